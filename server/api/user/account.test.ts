import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, testUser } from '../../test/helper'
import { sessionUser } from '../../services/sessions'

const t = await testApp()

let phoneSeq = 0
const freshPhone = () => `1590000${String(++phoneSeq).padStart(4, '0')}`

/** Sends a code and passes the check, as the login page does before registering or resetting. */
async function verify(phone: string) {
  vi.setSystemTime(Date.now() + 61_000) // one send a minute per phone
  await t.get('Check/getEnlistCode', { phone })
  const code = (await t.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code
  expect((await t.post('Check/getCheckCode', { phone, code })).body.error).toBe(0)
}
async function register(phone: string, password = 'secret123') {
  await verify(phone)
  return (await t.post('User/register', { phone, password })).body
}

beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('User/register and user/changePwd', () => {
  it.each(['User/register', 'user/changePwd'])('%s is refused without a verified code', async (action) => {
    const phone = freshPhone()
    if (action === 'user/changePwd') await register(phone)
    const res = await t.post(action, { phone, password: 'another1' })
    expect(res.body.code).toBe(0)
    expect((await t.post('User/login', { phone, password: 'another1' })).body.code).toBe(0)
  })

  it('registers once per verification, answers the record with a token, and stores no clear password', async () => {
    const phone = freshPhone()
    const body = await register(phone, 'secret123')
    expect(body).toMatchObject({
      code: 1,
      data: { phone, vipStatic: 0, vipTime: 0, token: expect.any(String) },
    })
    expect(body.data).not.toHaveProperty('password_hash')
    expect(await sessionUser(t.db, body.data.token)).toBe(body.data.id)

    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$3\$/)
    expect(row.password_hash).not.toContain('secret123')

    // The grant is spent; with a new one the phone is taken.
    expect((await t.post('User/register', { phone, password: 'secret123' })).body.code).toBe(0)
    expect(await register(phone)).toMatchObject({ code: 2 })
  })

  it('gives two users with one password different hashes', async () => {
    const [a, b] = [freshPhone(), freshPhone()]
    await register(a, 'same-pass')
    await register(b, 'same-pass')
    const hashes = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('phone', 'in', [a, b])
      .execute()
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(2)
  })

  it('resets the password, ends the other sessions and lets the new password in', async () => {
    const phone = freshPhone()
    const { data } = await register(phone, 'old-pass')
    await verify(phone)
    expect((await t.post('user/changePwd', { phone, password: 'new-pass' })).body).toMatchObject({ code: 1 })
    expect(await sessionUser(t.db, data.token)).toBeUndefined()
    expect((await t.post('User/login', { phone, password: 'old-pass' })).body.code).toBe(0)
    expect((await t.post('User/login', { phone, password: 'new-pass' })).body).toMatchObject({ code: 1 })
  })

  it('refuses a reset of an unknown phone, after the code check', async () => {
    const phone = freshPhone()
    await verify(phone)
    expect((await t.post('user/changePwd', { phone, password: 'new-pass' })).body).toMatchObject({ code: 0 })
  })
})

describe('User/login', () => {
  it('answers an unknown phone exactly as a wrong password', async () => {
    const known = freshPhone()
    await register(known, 'right-pass')
    const wrongPassword = await t.post('User/login', { phone: known, password: 'wrong-pass' })
    const unknownPhone = await t.post('User/login', { phone: freshPhone(), password: 'wrong-pass' })
    expect(wrongPassword).toEqual(unknownPhone)
    expect(wrongPassword.body.code).toBe(0)
  })

  it('locks the phone for 15 minutes after five failures in a row, right password or not', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    for (let i = 0; i < 4; i++) await t.post('User/login', { phone, password: 'wrong-pass' })
    expect((await t.post('User/login', { phone, password: 'right-pass' })).body.code).toBe(1) // success resets
    for (let i = 0; i < 5; i++) await t.post('User/login', { phone, password: 'wrong-pass' })
    expect((await t.post('User/login', { phone, password: 'right-pass' })).body.code).toBe(0)
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await t.post('User/login', { phone, password: 'right-pass' })).body.code).toBe(1)
  })

  it('counts guesses sent all at once: the right password behind nine wrong ones is not tried', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const passwords = [...Array.from({ length: 9 }, (_, i) => `guess-${i}`), 'right-pass']
    const answers = await Promise.all(passwords.map((password) => t.post('User/login', { phone, password })))
    expect(answers.map((res) => res.body.code)).toEqual(passwords.map(() => 0))
  })

  it('takes the phone and password from a POST form body and from a query alike', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    expect((await t.get('User/login', { phone, password: 'right-pass' })).body.code).toBe(1)
  })
})

describe('User/weixinLogin', () => {
  it('creates the user once (code 2), then finds it by openId (code 1)', async () => {
    const data = { weixin_nickName: '落子无悔', weixin_openId: 'sandbox-openid-42', type: 1 }
    const first = (await t.get('User/weixinLogin', data)).body
    const again = (await t.get('User/weixinLogin', data)).body
    expect(first).toMatchObject({ code: 2, data: { user_name: '落子无悔', token: expect.any(String) } })
    expect(again).toMatchObject({ code: 1, data: { id: first.data.id } })
    expect(again.data.token).not.toBe(first.data.token)
  })
})

describe('session checks', () => {
  it('refuses another user id with a valid token', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    for (const [action, key] of [
      ['Address/getAddressOrder', 'user_id'],
      ['Order/getOrderNum', 'userId'],
      ['Vip/stopVip', 'userid'],
    ]) {
      expect((await t.get(action, { [key]: other.id }, user.token)).status).toBe(401)
      expect((await t.get(action, { [key]: user.id })).status).toBe(401)
      expect((await t.get(action, { [key]: user.id }, user.token)).status).toBe(200)
    }
  })
})
