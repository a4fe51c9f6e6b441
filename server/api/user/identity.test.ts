/*
 * Drives `User/authentication` through the whole app to check which real-name data it saves and
 * whose account it may touch. `form` gives a record that passes, and the cases change one part of
 * it at a time. A change of phone first needs `verify`, which requests a code, reads it back from
 * `/dev/sms` and passes the check under a user's token. The cases share one app and database, so
 * each makes its own users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, testUser } from '../../test/helper'

const t = await testApp()

/** Sends a code to the phone and passes its check, signed in as the user. */
async function verify(phone: string, token: string) {
  // The faked clock stands still between calls, so it has to be moved by hand; 61 seconds clears
  // the limit even when the same phone was sent a code just before.
  vi.setSystemTime(Date.now() + 61_000) // one send a minute per phone
  await t.get('Check/getEnlistCode', { phone })
  const code = (await t.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code
  expect((await t.post('Check/getCheckCode', { phone, code, purpose: 'profile' }, token)).body.error).toBe(0)
}

// 11010519491231002X carries the check character X; the birth date is 1949-12-31.
const form = (phone: string) => ({
  phone,
  user_name: '张三丰',
  identification: '11010519491231002x',
  sex: 1,
  birthday: '2000-01-01',
  level: 3,
})

// Only `Date` is faked. Timers keep running, so the app's requests and database calls can still
// finish.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('User/authentication', () => {
  // The form sends 2000-01-01 as the birthday, yet the answer must hold 1949-12-31, the digits
  // 19491231 inside the identity number.
  it('saves the data, derives the birth date and answers the refreshed record with its token', async () => {
    const user = await testUser(t.db)
    const res = await t.get('User/authentication', { user_id: user.id, ...form(user.phone) }, user.token)
    expect(res.body).toMatchObject({
      succeed: 1,
      userInfo: {
        id: user.id,
        phone: user.phone,
        user_name: '张三丰',
        identification: '11010519491231002x',
        birthday: '1949-12-31',
        levelid: 3,
        level: expect.stringMatching(/.+/),
        sex: 1,
        token: user.token,
      },
    })
  })

  it('changes the phone only with a verification of the new number by the same user', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    const phone = '13512340001'
    const save = () => t.get('User/authentication', { ...form(phone) }, user.token)
    expect((await save()).body).toMatchObject({ succeed: 0, msg: expect.stringContaining('验证码') })

    // Another user's check of that number proves nothing for this one.
    await verify(phone, other.token)
    expect((await save()).body.succeed).toBe(0)

    await verify(phone, user.token)
    expect((await save()).body).toMatchObject({ succeed: 1, userInfo: { phone } })
  })

  it('refuses a number that belongs to another account, verified or not', async () => {
    const user = await testUser(t.db)
    const holder = await testUser(t.db)
    await verify(holder.phone, user.token)
    const res = await t.get('User/authentication', form(holder.phone), user.token)
    expect(res.body).toEqual({ succeed: 0, msg: '该手机号已被其他账号使用' })
    const row = await t.db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirst()
    expect(row?.phone).toBe(user.phone)
  })

  // The February number ends in the check digit that fits it: the weighted digits sum to 160, 160
  // mod 11 is 6, and 6 maps to 6. Only its date can be the reason for refusal.
  it.each([
    ['a wrong check character', { identification: '110105194912310021' }, '身份证号码错误'],
    ['a 31 February', { identification: '110105194902310026' }, '身份证号码错误'],
    ['seventeen characters', { identification: '11010519491231002' }, '身份证格式不正确'],
    ['a Latin letter in the name', { user_name: '张a' }, '真实姓名填写有误'],
  ])('refuses %s', async (_case, change, msg) => {
    const user = await testUser(t.db)
    const res = await t.get('User/authentication', { ...form(user.phone), ...change }, user.token)
    expect(res.body).toEqual({ succeed: 0, msg })
  })

  // Without a token the answer is 401, and so it is when a valid token comes with another user's
  // `user_id`.
  it('acts only for the session user', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    expect((await t.get('User/authentication', form(user.phone))).status).toBe(401)
    const res = await t.get('User/authentication', { user_id: other.id, ...form(user.phone) }, user.token)
    expect(res.status).toBe(401)
  })
})
