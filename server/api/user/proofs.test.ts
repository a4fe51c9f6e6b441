/*
 * Follows the proof that a phone check hands out and shows what it opens: one purpose, one phone,
 * one use, and the session it was made with if there was one. `call` posts a form as a client at
 * some address, and `prove` builds on it to send a code, read it from `/dev/sms` and pass the
 * check. `member` registers an account with such a proof, and `signsIn` tells which password holds
 * afterwards. The cases share one app and database, so phones and addresses come from a running
 * counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiBase } from '../action'
import { testApp, testUser } from '../../test/helper'
import { orderRequest, testExam, testIc } from '../../test/exam'
import { sessionUser } from '../../services/sessions'
import { refusedTriesAllowed } from '../../services/verification'

const t = await testApp()

let seq = 0
/**
 * Seven fixed digits and four from the counter make an eleven-digit number, such as 15800000001
 * for the first.
 */
const freshPhone = () => `1580000${String(++seq).padStart(4, '0')}`
const freshAddress = () => `10.8.${Math.floor(++seq / 250)}.${seq % 250}`

/** One request as a client at an address sends it, with its session when it has one. */
async function call(
  action: string,
  data: Record<string, unknown>,
  from: { ip?: string; token?: string } = {},
) {
  // A call that names no address gets a new one, so refusals counted by address build up only
  // where a case passes `ip` on purpose. Without a token no authorization header is sent at all.
  const res = await t.app.inject({
    method: 'POST',
    url: apiBase + action,
    payload: new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': from.ip ?? freshAddress(),
      ...(from.token ? { authorization: `Bearer ${from.token}` } : {}),
    },
  })
  return { status: res.statusCode, body: res.json() }
}

/** Sends a code and passes its check for the purpose, as the client given: the proof it was handed. */
async function prove(phone: string, purpose: string, token?: string): Promise<string> {
  // The clock is faked and moves only here or where a case sets it, so each proof costs 61 seconds
  // of test time.
  vi.setSystemTime(Date.now() + 61_000) // one send a minute per phone
  await call('Check/getEnlistCode', { phone })
  const code = (await t.app.inject({ url: '/dev/sms', query: { phone } })).json().code
  const checked = (await call('Check/getCheckCode', { phone, code, purpose }, { token })).body
  expect(checked.error).toBe(0)
  return checked.proof
}

/**
 * Registers through the API and so uses up one code send to the phone, which counts towards its
 * hourly limit.
 */
async function member(password = 'old-pass') {
  const phone = freshPhone()
  const proof = await prove(phone, 'register')
  const { data } = (await call('User/register', { phone, password, proof })).body
  return { phone, id: data.id as number, token: data.token as string }
}
const signsIn = async (phone: string, password: string) =>
  (await call('User/login', { phone, password })).body.code === 1

beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('proofs of a phone check', () => {
  it('a check made on the exam form lets nobody else reset the password or register the phone', async () => {
    const owner = await member()
    // The member verifies their own phone for a candidate, and a relative's.
    await prove(owner.phone, 'candidate', owner.token)
    const relative = freshPhone()
    await prove(relative, 'candidate', owner.token)
    // No proof, an empty one and a made-up one of 43 characters must all fail alike, though both
    // phones have just passed a check for `candidate`.
    for (const proof of [undefined, '', 'x'.repeat(43)]) {
      const stranger = proof === undefined ? {} : { proof }
      expect(
        (await call('user/changePwd', { phone: owner.phone, password: 'taken-over', ...stranger })).body,
      ).toEqual({ code: 0, msg: '请先获取并填写验证码' })
      expect(
        (await call('User/register', { phone: relative, password: 'taken-over', ...stranger })).body.code,
      ).toBe(0)
    }
    expect(await signsIn(owner.phone, 'taken-over')).toBe(false)
    expect(await signsIn(owner.phone, 'old-pass')).toBe(true)
    // The owner's session must outlive the failed resets, as a reset that went through could have
    // ended it.
    expect(await sessionUser(t.app.deps, owner.token)).toBe(owner.id)
  })

  it('a proof for one purpose counts for no other road', async () => {
    const owner = await member()
    const phone = freshPhone()
    // Each list leaves out the purpose that would succeed. The member's registration and these
    // four sends make five, all within about five minutes on the faked clock.
    const wrongFor = {
      // Four more sends to the member's phone: five an hour is its limit.
      reset: ['register', 'candidate', 'profile', 'records'],
      register: ['reset', 'candidate', 'online'],
    }
    for (const purpose of wrongFor.reset) {
      const proof = await prove(owner.phone, purpose)
      expect(
        (await call('user/changePwd', { phone: owner.phone, password: 'new-pass', proof })).body.code,
      ).toBe(0)
    }
    for (const purpose of wrongFor.register) {
      const proof = await prove(phone, purpose)
      expect((await call('User/register', { phone, password: 'new-pass', proof })).body.code).toBe(0)
    }
    // A proof of another phone neither.
    const other = await prove(freshPhone(), 'reset')
    // Here the purpose is right and only the phone differs, so this refusal rests on the phone
    // alone.
    expect(
      (await call('user/changePwd', { phone: owner.phone, password: 'new-pass', proof: other })).body.code,
    ).toBe(0)
    // The old password still signs in, which shows that none of the five refused resets changed
    // it.
    expect(await signsIn(owner.phone, 'old-pass')).toBe(true)
  })

  it('each proof opens its own road once', async () => {
    // Registration.
    const phone = freshPhone()
    const proof = await prove(phone, 'register')
    expect((await call('User/register', { phone, password: 'first-pass', proof })).body.code).toBe(1)
    expect((await call('User/register', { phone: freshPhone(), password: 'x-pass', proof })).body.code).toBe(
      0,
    )

    // Password reset, by a client that is not signed in.
    const reset = await prove(phone, 'reset')
    // Both changes carry the same proof, and the second is refused because the first has spent it.
    // The third password must not take hold, so the sign-in below uses the second.
    const change = (password: string) => call('user/changePwd', { phone, password, proof: reset })
    expect((await change('second-pass')).body).toEqual({ code: 1, msg: '修改成功' })
    expect((await change('third-pass')).body.code).toBe(0)
    expect(await signsIn(phone, 'second-pass')).toBe(true)

    // The profile's new phone.
    const user = await testUser(t.db)
    const newPhone = freshPhone()
    const profile = {
      phone: newPhone,
      user_name: '张三丰',
      identification: '11010519491231002x',
      sex: 1,
      level: 3,
    }
    // The returned proof is dropped. The profile, online exam and order requests carry no `proof`
    // field, so the check has to be found by the user and the phone.
    await prove(newPhone, 'profile', user.token)
    expect((await call('User/authentication', profile, { token: user.token })).body.succeed).toBe(1)
    // Puts the old phone back in the table so that the second save is a change of number again.
    // Otherwise the profile would already hold `newPhone`, and the save would not show that the
    // check was spent.
    await t.db.updateTable('users').set({ phone: user.phone }).where('id', '=', user.id).execute()
    expect((await call('User/authentication', profile, { token: user.token })).body.succeed).toBe(0)

    // The online exam.
    const candidate = freshPhone()
    const online = { userIc: testIc(), name: '张小明', userPhone: candidate, org_id: '个人', sex: '女' }
    await prove(candidate, 'online', user.token)
    // The repeat below calls `testIc()` again, so a second entry under the same `userIc` is not
    // what gets refused.
    expect((await call('exam/OnlineExam', online, { token: user.token })).body.error).toBe(0)
    expect(
      (await call('exam/OnlineExam', { ...online, userIc: testIc() }, { token: user.token })).body.error,
    ).toBe(1)

    // The registration order: the candidate's phone checked by the same user for it, within 30 minutes.
    const exam = await testExam(t)
    const order = (phone: string) =>
      call('Wxpay/createOrder', orderRequest({ id: user.id, candidatePhone: phone }, exam), {
        token: user.token,
      })
    const other = freshPhone()
    // The same user has checked the same phone, but for `register`, so the order is answered 403.
    // Only the check for `candidate` lets it through.
    await prove(other, 'register', user.token)
    expect((await order(other)).status).toBe(403)
    await prove(other, 'candidate', user.token)
    expect((await order(other)).status).toBe(200)
  })

  it("a signed-in member's proof is spent only with that member's session", async () => {
    const owner = await member()
    const proof = await prove(owner.phone, 'reset', owner.token)
    const change = (password: string, token?: string) =>
      call('user/changePwd', { phone: owner.phone, password, proof }, { token })
    // A stranger holding the value, without the session or with another: refused, and the proof stays.
    expect((await change('stranger-1')).body.code).toBe(0)
    expect((await change('stranger-2', (await testUser(t.db)).token)).body.code).toBe(0)
    expect((await change('new-pass', owner.token)).body.code).toBe(1)
    // "忘记密码" while signed in keeps the session that asked.
    expect(await sessionUser(t.app.deps, owner.token)).toBe(owner.id)
    expect(await signsIn(owner.phone, 'new-pass')).toBe(true)
  })

  it('refuses an address (429) after ten refused registrations and resets in 15 minutes, and only that address', async () => {
    const owner = await member()
    const ip = freshAddress()
    // Even turns try a reset and odd ones a registration, so the two actions must feed one count
    // for the address. Every turn uses a new phone, which leaves the address as the only thing
    // repeated.
    for (let i = 0; i < refusedTriesAllowed; i++) {
      const action = i % 2 ? 'User/register' : 'user/changePwd'
      expect((await call(action, { phone: freshPhone(), password: 'sweeping' }, { ip })).body.code).toBe(0)
    }
    const proof = await prove(owner.phone, 'reset')
    // This request carries a valid proof and is still refused, so the address is judged before the
    // proof is spent. The same proof then works from another address.
    const refused = await call('user/changePwd', { phone: owner.phone, password: 'new-pass', proof }, { ip })
    expect(refused.status).toBe(429)
    expect(refused.body).toMatchObject({ error: 1, msg: '尝试次数过多，请15分钟后再试' })
    // The owner's proof is still good from their own address.
    const own = await call('user/changePwd', { phone: owner.phone, password: 'new-pass', proof })
    expect(own.body.code).toBe(1)
    // One millisecond past the 15 minutes. Only the status is checked, since this registration
    // again has no proof to succeed with.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await call('User/register', { phone: freshPhone(), password: 'sweeping' }, { ip })).status).toBe(
      200,
    )
  })
})
