/*
 * Tests operator accounts and the audit log through the admin routes, with one administrator
 * signed in for the whole file. `signedInOperator` gives a client with a session, `adminRequests`
 * one without, which is used to try passwords. The tests share a database, so the audit rows of
 * earlier ones are still there when the log is filtered.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { adminRequests, signedInOperator } from '../test/admin'

const t = await testApp()
const admin = await signedInOperator(t, 'admin')

describe('operator accounts', () => {
  it('creates an account with a generated password that signs in; the audit row never holds it', async () => {
    const made = await admin.post('Operator/create', { name: 'clerk-one', role: 'store' })
    expect(made.body.password).toMatch(/^[\w-]{24}$/)
    const login = await adminRequests(t).post('Auth/login', {
      name: 'clerk-one',
      password: made.body.password,
    })
    // The password is accepted, but a new account is sent to enrolment before anything else.
    expect(login.body.stage).toBe('enrol')
    const row = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'Operator/create')
      .executeTakeFirstOrThrow()
    expect(row.after).not.toContain(made.body.password)
    expect(row.after).not.toMatch(/scrypt|totp_secret/)
    // A name can be used once, even when the second account would have another role.
    expect((await admin.post('Operator/create', { name: 'clerk-one', role: 'exam' })).status).toBe(400)
  })

  it('stopping an account ends its sessions; an administrator cannot change its own', async () => {
    const officer = await signedInOperator(t, 'exam')
    expect((await officer.get('Exam/list')).status).toBe(200)
    expect((await admin.post('Operator/update', { id: officer.id, disabled: 1 })).status).toBe(200)
    // The same client got 200 two requests earlier: the session ends at once, without waiting for
    // a sign-out. The right password is then refused too.
    expect((await officer.get('Exam/list')).status).toBe(401)
    expect(
      (await adminRequests(t).post('Auth/login', { name: officer.name, password: officer.password })).status,
    ).toBe(401)
    // The request is valid in form and comes from an administrator; it fails because the id is the
    // caller's own.
    expect((await admin.post('Operator/update', { id: admin.id, role: 'store' })).status).toBe(400)
  })

  it('a reset gives a new password and a new enrolment, and unlocks', async () => {
    const officer = await signedInOperator(t, 'exam')
    // The same client makes the wrong attempts and the later sign-in, so its success at the end
    // shows that the reset lifted the lock.
    const c = adminRequests(t)
    // Five wrong passwords have locked this address out of the account.
    for (let i = 0; i < 5; i++) await c.post('Auth/login', { name: officer.name, password: 'wrong' })
    const reset = await admin.post('Operator/reset', { id: officer.id })
    expect((await officer.get('Exam/list')).status).toBe(401)
    // This 401 is for the old password, as the next request from the same client gets through with
    // the new one.
    expect((await c.post('Auth/login', { name: officer.name, password: officer.password })).status).toBe(401)
    expect(
      (await c.post('Auth/login', { name: officer.name, password: reset.body.password })).body.stage,
    ).toBe('enrol')
    // Nine password hashes one after another: seconds on a busy machine.
  }, 20_000)
})

describe('audit log', () => {
  it('filters by operator, table and China day', async () => {
    const other = await signedInOperator(t, 'admin')
    await other.post('Operator/create', { name: 'by-other', role: 'content' })
    const byOther = await admin.get('Audit/list', { operator_id: other.id })
    // An exact match: signing `other` in leaves no row under its own id, only the account it
    // created does.
    expect(byOther.body.list.map((r: any) => r.action)).toEqual(['Operator/create'])
    expect(byOther.body.list[0]).toMatchObject({ operator_name: other.name, table_name: 'operators' })
    expect((await admin.get('Audit/list', { table: 'exams' })).body.total).toBe(0)
    // China is at UTC+8, so the clock is moved on eight hours and the UTC date read off: 20:00 UTC
    // on 1 March gives 2 March.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    const all = (await admin.get('Audit/list')).body.total
    // The rows were all written during this run, so today as both first and last day must return
    // the full total; both ends are inclusive.
    expect((await admin.get('Audit/list', { from: today, to: today })).body.total).toBe(all)
    expect((await admin.get('Audit/list', { to: '2020-01-01' })).body.total).toBe(0)
  })
})
