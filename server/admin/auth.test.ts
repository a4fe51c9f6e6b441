/*
 * Drives operator sign-in over HTTP against one test app: the password, the one-time code, the
 * cookie, the CSRF token, lockouts, sign-out and a password change. The tests share the app and
 * its database, so they create operators of their own; a lock or a new password then stays with
 * its test. Separate adminRequests clients act as separate browsers, each with its own session.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { adminRequests, signedInOperator, totpCode } from '../test/admin'
import { createOperator } from '../services/operators'

const t = await testApp()

describe('operator sign-in', () => {
  it('enrols the second factor, then asks its code at every sign-in', async () => {
    const op = await signedInOperator(t, 'exam')
    const me = await op.get('Auth/me')
    // toMatchObject allows further fields in the answer, such as csrf, but the sections array must
    // match in length and order.
    expect(me.body).toMatchObject({
      operator: { name: op.name, role: 'exam' },
      sections: ['exams', 'results', 'jobs', 'checkin', 'members'],
    })

    const again = adminRequests(t)
    const login = await again.post('Auth/login', { name: op.name, password: op.password })
    expect(login.body).toEqual({ stage: 'totp' })
    // A pending session reaches nothing until the code passes.
    expect((await again.get('Auth/me')).status).toBe(401)
    // 401 and not 403: a pending session is turned away as not signed in, before its role is
    // looked at.
    expect((await again.get('Exam/list')).status).toBe(401)
    // The code of the step already used at enrolment is refused as a replay.
    expect((await again.post('Auth/verify', { code: totpCode(op.uri, op.enrolledAt) })).status).toBe(401)
    // Adding 30 seconds moves to the next TOTP step, whose code is still unused. The server may
    // thus see a code one step ahead of its clock and has to accept it.
    const next = await again.post('Auth/verify', { code: totpCode(op.uri, op.enrolledAt + 30_000) })
    expect(next.status).toBe(200)
  })

  it('sets an HttpOnly, SameSite=Strict cookie scoped to the back office', async () => {
    await createOperator(
      t.db,
      { name: 'cookie-check', role: 'store', password: 'a-long-password' },
      Date.now(),
    )
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/api/Auth/login',
      payload: { name: 'cookie-check', password: 'a-long-password' },
    })
    // The cookie is already set at the password step, before any code, so its attributes must be
    // right from there on.
    const header = String(res.headers['set-cookie'])
    expect(header).toMatch(/HttpOnly/)
    expect(header).toMatch(/SameSite=Strict/)
    expect(header).toMatch(/Path=\/admin/)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('takes no form posts, which another site could send without a preflight', async () => {
    await createOperator(t.db, { name: 'form-post', role: 'store', password: 'a-long-password' }, Date.now())
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/api/Auth/login',
      payload: 'name=form-post&password=a-long-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The name and password are correct, so the refusal comes from the content type alone.
    expect(res.statusCode).toBe(415)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('answers an unknown name and a wrong password alike', async () => {
    const op = await signedInOperator(t, 'content')
    const c = adminRequests(t)
    const unknown = await c.post('Auth/login', { name: 'nobody-here', password: 'x' })
    const wrong = await c.post('Auth/login', { name: op.name, password: 'wrong' })
    expect(unknown).toMatchObject({ status: 401 })
    // Any difference between the two bodies would tell a caller which names exist.
    expect(wrong.body).toEqual(unknown.body)
  })

  it('locks the account after 5 wrong codes, even against the right one', async () => {
    const op = await signedInOperator(t, 'exam')
    const c = adminRequests(t)
    await c.post('Auth/login', { name: op.name, password: op.password })
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await c.post('Auth/verify', { code: '000000' })).status)
    // The fifth wrong code is itself answered with 423, not only the attempt after it.
    expect(answers).toEqual([401, 401, 401, 401, 423])
    const retry = adminRequests(t)
    // A new client with the right password is refused too, so the lock sits on the account and not
    // on the pending session.
    expect((await retry.post('Auth/login', { name: op.name, password: op.password })).status).toBe(423)
  })

  it('lets 5 + 5 wrong passwords from two addresses lock only those two: the owner signs in from a third', async () => {
    const op = await signedInOperator(t, 'exam')
    // The requests differ in address only by this header, so the test app has to take the client's
    // address from it.
    const from = (ip: string) => ({ 'x-forwarded-for': ip })
    for (const ip of ['10.40.0.1', '10.40.0.2']) {
      const stranger = adminRequests(t)
      const answers = []
      for (let i = 0; i < 6; i++)
        answers.push(
          (await stranger.post('Auth/login', { name: op.name, password: 'wrong' }, from(ip))).status,
        )
      // Unlike the codes, five wrong passwords are each answered with 401 and the sixth gets 423.
      // The second address starts again from zero.
      expect(answers).toEqual([401, 401, 401, 401, 401, 423])
    }
    const right = { name: op.name, password: op.password }
    expect((await adminRequests(t).post('Auth/login', right, from('10.40.0.1'))).status).toBe(423)
    const owner = adminRequests(t)
    // Ten wrong passwords have been counted by now, yet the name is still open from an address
    // that has no failures of its own.
    expect((await owner.post('Auth/login', right, from('10.40.0.3'))).body).toEqual({ stage: 'totp' })
    const code = { code: totpCode(op.uri, op.enrolledAt + 30_000) }
    expect((await owner.post('Auth/verify', code, from('10.40.0.3'))).status).toBe(200)
    // A dozen password checks one after another: seconds on a busy machine.
  }, 20_000)

  it('refuses a write without the CSRF token, or with another session’s', async () => {
    const admin = await signedInOperator(t, 'admin')
    const other = await signedInOperator(t, 'admin')
    const input = { name: 'csrf-victim', role: 'store' }
    // The empty header replaces the token that the client otherwise sends by itself, as the last
    // post of this test relies on.
    expect((await admin.post('Operator/create', input, { 'x-csrf-token': '' })).status).toBe(403)
    const otherCsrf = (await other.get('Auth/me')).body.csrf
    // Both operators are admins, so the role check passes and only the token's tie to its session
    // can refuse this.
    expect((await admin.post('Operator/create', input, { 'x-csrf-token': otherCsrf })).status).toBe(403)
    // A refusal must also leave no row behind. The same input succeeds below, so nothing but the
    // token was wrong with it.
    expect((await admin.get('Operator/list')).body.list.some((o: any) => o.name === 'csrf-victim')).toBe(
      false,
    )
    expect((await admin.post('Operator/create', input)).status).toBe(200)
  })

  it('signs out: the cookie opens nothing afterwards', async () => {
    const op = await signedInOperator(t, 'store')
    // Kept before signing out and sent again by hand: the session must have ended on the server,
    // not just in the client.
    const cookie = op.cookie
    expect((await op.post('Auth/logout')).status).toBe(200)
    const res = await t.app.inject({ url: '/admin/api/Auth/me', headers: { cookie } })
    expect(res.statusCode).toBe(401)
  })

  it('changes its own password after the current one, ending its other sessions', async () => {
    const op = await signedInOperator(t, 'content')
    const elsewhere = adminRequests(t)
    await elsewhere.post('Auth/login', { name: op.name, password: op.password })
    const tries = [
      [{ password: 'wrong', newPassword: 'a-new-long-password' }, 400],
      [{ password: op.password, newPassword: 'short' }, 400],
      [{ password: op.password, newPassword: 'a-new-long-password' }, 200],
    ] as const
    // The refused tries come first, because the last one replaces the password that op.password
    // holds.
    for (const [input, status] of tries)
      expect((await op.post('Auth/changePassword', input)).status).toBe(status)
    // The session that made the change stays signed in.
    expect((await op.get('Auth/me')).status).toBe(200)
    expect((await elsewhere.post('Auth/verify', { code: '123456' })).status).toBe(401)
    const c = adminRequests(t)
    expect((await c.post('Auth/login', { name: op.name, password: op.password })).status).toBe(401)
    expect((await c.post('Auth/login', { name: op.name, password: 'a-new-long-password' })).body.stage).toBe(
      'totp',
    )
    const audit = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('operator_id', '=', op.id)
      .execute()
    // Exactly one row: neither the two refused changes nor the logins of this operator are written
    // to the audit log.
    expect(audit).toEqual([{ action: 'Auth/changePassword' }])
  })
})
