/*
 * Tests the account actions over HTTP: registration and password reset by SMS code, sign-in with
 * its limits on failures, sign-out, WeChat sign-in and the tie between a token and its user. One
 * app serves all the cases, so each takes new phone numbers and client addresses to keep failure
 * counts apart. The clock is faked, which lets a case jump over waiting times. A registration or
 * reset first needs the proof from verify, and that proof works for one use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, testUser } from '../../test/helper'
import { sessionUser } from '../../services/sessions'

const t = await testApp()

let phoneSeq = 0
/**
 * Gives 11-digit numbers that are not repeated within the file, starting with 15900000001.
 */
const freshPhone = () => `1590000${String(++phoneSeq).padStart(4, '0')}`

/** Sends a code and passes the check, as the login page does before registering or resetting: the proof. */
async function verify(phone: string, purpose = 'register'): Promise<string> {
  vi.setSystemTime(Date.now() + 61_000) // one send a minute per phone
  await t.get('Check/getEnlistCode', { phone })
  // The code is fetched from the development route, which stands in for reading the message on the
  // phone.
  const code = (await t.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code
  const checked = (await t.post('Check/getCheckCode', { phone, code, purpose })).body
  expect(checked.error).toBe(0)
  return checked.proof
}
/**
 * The proof is obtained for the purpose reset, whereas register below uses the default purpose.
 */
const reset = async (phone: string, password: string) =>
  (await t.post('user/changePwd', { phone, password, proof: await verify(phone, 'reset') })).body
async function register(phone: string, password = 'secret123') {
  const proof = await verify(phone)
  return (await t.post('User/register', { phone, password, proof })).body
}

// Only Date is faked. Real timers keep running, so the server's own asynchronous work is not held
// up. Each case starts again from the real time.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('User/register and user/changePwd', () => {
  it.each(['User/register', 'user/changePwd'])('%s is refused without a verified code', async (action) => {
    const phone = freshPhone()
    // The reset case needs an existing account; otherwise it could be refused for an unknown phone
    // instead of the missing proof.
    if (action === 'user/changePwd') await register(phone)
    const res = await t.post(action, { phone, password: 'another1' })
    expect(res.body.code).toBe(0)
    // Signing in with the refused password must fail too: no account was created, and no password
    // was changed.
    expect((await t.post('User/login', { phone, password: 'another1' })).body.code).toBe(0)
  })

  it('registers once per verification, answers the record with a token, and stores no clear password', async () => {
    const phone = freshPhone()
    const proof = await verify(phone)
    const body = (await t.post('User/register', { phone, password: 'secret123', proof })).body
    expect(body).toMatchObject({
      code: 1,
      data: { phone, vipStatic: 0, vipTime: 0, token: expect.any(String) },
    })
    expect(body.data).not.toHaveProperty('password_hash')
    // The token has to lead back to the same user that the answer describes.
    expect(await sessionUser(t.app.deps, body.data.token)).toBe(body.data.id)

    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$3\$/)
    expect(row.password_hash).not.toContain('secret123')

    // The proof is spent; with a new one the phone is taken.
    expect((await t.post('User/register', { phone, password: 'secret123', proof })).body.code).toBe(0)
    // register obtains a new proof first, so this code 2 is about the phone and not about the
    // proof.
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
    // Equal hashes would collapse to one entry in the set, and so would a missing row.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(2)
  })

  it('resets the password, ends the other sessions and lets the new password in', async () => {
    const phone = freshPhone()
    const { data } = await register(phone, 'old-pass')
    // The session was used, so this process remembers it; the reset must end it there too.
    const signedIn = () => t.get('Order/getOrderNum', { userId: data.id }, data.token)
    expect((await signedIn()).status).toBe(200)
    // The reset runs while the old token is still in use, so the checks after it show that the
    // session ends in the store and also for the next request.
    expect(await reset(phone, 'new-pass')).toMatchObject({ code: 1 })
    expect(await sessionUser(t.app.deps, data.token)).toBeUndefined()
    expect((await signedIn()).status).toBe(401)
    expect((await t.post('User/login', { phone, password: 'old-pass' })).body.code).toBe(0)
    expect((await t.post('User/login', { phone, password: 'new-pass' })).body).toMatchObject({ code: 1 })
  })

  it('refuses a reset of an unknown phone, after the code check', async () => {
    const phone = freshPhone()
    // The code check itself passes for an unregistered phone. Only someone who has proved to hold
    // the number learns that it has no account.
    expect(await reset(phone, 'new-pass')).toMatchObject({ code: 0, msg: '该手机号尚未注册' })
  })
})

let addressSeq = 0
const nextAddress = () => `10.9.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}`
/** Signs in as a client at the address given (the proxy in front forwards it). */
async function loginFrom(address: string, phone: string, password: string) {
  // Calls inject directly because the client address travels in the x-forwarded-for header. The
  // failure limits depend on that address.
  const res = await t.app.inject({
    method: 'POST',
    url: '/public/index.php/client/User/login',
    payload: new URLSearchParams({ phone, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
  })
  return { status: res.statusCode, body: res.json() }
}

describe('User/login', () => {
  it('answers an unknown phone exactly as a wrong password', async () => {
    const known = freshPhone()
    await register(known, 'right-pass')
    const wrongPassword = await t.post('User/login', { phone: known, password: 'wrong-pass' })
    const unknownPhone = await t.post('User/login', { phone: freshPhone(), password: 'wrong-pass' })
    // Compares the whole responses, so neither the status nor the message may tell whether a phone
    // is registered.
    expect(wrongPassword).toEqual(unknownPhone)
    expect(wrongPassword.body.code).toBe(0)
  })

  it('locks the phone for this address for 15 minutes after five failures in a row, right password or not', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const from = nextAddress()
    // Four failures stay one below the limit. The success that follows clears them, so the five
    // failures after it are needed in full to lock.
    for (let i = 0; i < 4; i++) await loginFrom(from, phone, 'wrong-pass')
    expect((await loginFrom(from, phone, 'right-pass')).body.code).toBe(1) // success resets
    for (let i = 0; i < 5; i++) await loginFrom(from, phone, 'wrong-pass')
    expect((await loginFrom(from, phone, 'right-pass')).body).toEqual({
      code: 0,
      msg: '登录失败次数过多，请15分钟后再试',
    })
    // A stranger's guesses do not lock the member out from another address.
    expect((await loginFrom(nextAddress(), phone, 'right-pass')).body.code).toBe(1)
    // One millisecond past the 15 minutes, counted from the faked present.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await loginFrom(from, phone, 'right-pass')).body.code).toBe(1)
    // A dozen password checks one after another: seconds on a busy machine.
  }, 20_000)

  it('lets 5 + 5 failures from two addresses lock only those two: the owner signs in from a third; an SMS reset lifts the locks', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const strangers = [nextAddress(), nextAddress()]
    // Each address reaches five failures by itself. The ten together must not lock the phone for
    // other addresses.
    for (const from of strangers) for (let i = 0; i < 5; i++) await loginFrom(from, phone, 'wrong-pass')
    expect((await loginFrom(strangers[0]!, phone, 'right-pass')).body.code).toBe(0)
    expect((await loginFrom(nextAddress(), phone, 'right-pass')).body.code).toBe(1)
    expect((await reset(phone, 'new-pass')).code).toBe(1)
    // Uses the second address, which has not signed in since it was locked, so this success can
    // only come from the reset.
    expect((await loginFrom(strangers[1]!, phone, 'new-pass')).body.code).toBe(1)
    // A dozen password checks one after another: seconds on a busy machine.
  }, 20_000)

  it('counts guesses sent all at once: five are checked, the rest and the right password after them are not', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const from = nextAddress()
    const guesses = Array.from({ length: 10 }, (_, i) => `guess-${i}`)
    // All ten are sent before any answer is known. A count raised only after a slow password check
    // would let more than five through.
    const answers = await Promise.all(guesses.map((password) => loginFrom(from, phone, password)))
    // This message marks guesses whose password was really compared; the others are turned away
    // with a different text.
    const checked = answers.filter((res) => res.body.msg === '手机号或密码错误')
    expect(checked.length).toBe(5)
    expect((await loginFrom(from, phone, 'right-pass')).body.code).toBe(0)
  })

  it('counts only failed checks: eight correct sign-ins at once all succeed', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const from = nextAddress()
    // Eight is above the limit of five failures, so counting sign-ins still in progress as
    // failures for good would refuse some of them.
    const answers = await Promise.all(Array.from({ length: 8 }, () => loginFrom(from, phone, 'right-pass')))
    expect(answers.map((res) => res.body.code)).toEqual(answers.map(() => 1))
  })

  it('refuses an address after 20 failures, whatever the phones, and only that address', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const from = nextAddress()
    // A new phone each time keeps the limit per phone out of play, so only the count of the
    // address grows.
    for (let i = 0; i < 20; i++) await loginFrom(from, freshPhone(), 'wrong-pass')
    const refused = await loginFrom(from, phone, 'right-pass')
    // The limit of an address answers with status 429, even though the password is right and this
    // phone has no failures.
    expect(refused.status).toBe(429)
    expect(refused.body).toMatchObject({ error: 1, code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect((await loginFrom(nextAddress(), phone, 'right-pass')).body.code).toBe(1)
    // Twenty password checks one after another: seconds on a busy machine.
  }, 20_000)

  it('holds a flood of 200 failed sign-ins from one address while a member signs in from another', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    const flooder = nextAddress()
    // The flood is started but not awaited, so the member's sign-in below has to get through while
    // it is being handled.
    const flood = Array.from({ length: 200 }, () => loginFrom(flooder, freshPhone(), 'wrong-pass'))
    const member = await loginFrom(nextAddress(), phone, 'right-pass')
    const answers = await Promise.all(flood)
    expect(member.body.code).toBe(1)
    // The exact number depends on how the requests interleave, so only a lower bound is checked.
    expect(answers.filter((res) => res.status === 429).length).toBeGreaterThan(150)
    // The remaining answers must be ordinary failures: no guess succeeds, and no request ends in
    // another kind of error.
    expect(answers.every((res) => res.status === 429 || res.body.code === 0)).toBe(true)
  })

  it('takes the phone and password from a POST form body and from a query alike', async () => {
    const phone = freshPhone()
    await register(phone, 'right-pass')
    // This is the query form. The other cases sign in with a POST body.
    expect((await t.get('User/login', { phone, password: 'right-pass' })).body.code).toBe(1)
  })
})

describe('User/logout', () => {
  it('ends the session: the same token is refused right after, other sessions live on', async () => {
    const phone = freshPhone()
    const { data } = await register(phone, 'right-pass')
    // A second session of the same user, which has to survive the sign-out of the first.
    const other = (await t.post('User/login', { phone, password: 'right-pass' })).body.data.token
    // Used once, so this process remembers the session: signing out must end it there too.
    expect((await t.get('Address/getAddressOrder', { user_id: data.id }, data.token)).status).toBe(200)
    expect((await t.post('User/logout', {}, data.token)).body).toMatchObject({ code: 1 })
    expect((await t.get('Address/getAddressOrder', { user_id: data.id }, data.token)).status).toBe(401)
    expect(await sessionUser(t.app.deps, data.token)).toBeUndefined()
    expect(await sessionUser(t.app.deps, other)).toBe(data.id)
    // Signing out again, or without a token, is no error.
    expect((await t.post('User/logout', {}, data.token)).body).toMatchObject({ code: 1 })
    expect((await t.post('User/logout')).body).toMatchObject({ code: 1 })
  })
})

describe('User/weixinLogin', () => {
  /** What the phone's SDK hands the app after the user allows sign-in. */
  async function authorize(nickName: string): Promise<{ code: string; openId: string }> {
    return (
      await t.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { nickName } })
    ).json()
  }
  // Leaves the code field out altogether when none is given, so the case without a code sends a
  // request that lacks it.
  const signIn = (nickName: string, openId: string, code?: string) =>
    t.post('User/weixinLogin', {
      weixin_nickName: nickName,
      weixin_openId: openId,
      type: 1,
      ...(code === undefined ? {} : { code }),
    })

  it('creates the user once (code 2), then finds it by the exchanged openId (code 1)', async () => {
    const first = await authorize('落子无悔')
    const again = await authorize('落子无悔')
    // The same nickname yields the same openId but a new code, which allows one user to sign in
    // twice.
    expect(again.openId).toBe(first.openId)
    expect(again.code).not.toBe(first.code)
    const created = (await signIn('落子无悔', first.openId, first.code)).body
    const found = (await signIn('落子无悔', again.openId, again.code)).body
    expect(created).toMatchObject({ code: 2, data: { user_name: '落子无悔', token: expect.any(String) } })
    expect(found).toMatchObject({ code: 1, data: { id: created.data.id } })
    // Each sign-in opens a session with its own token, even for a known user.
    expect(found.data.token).not.toBe(created.data.token)
  })

  // Each row prepares its own situation and returns the arguments for the sign-in that must be
  // refused. Preparing inside the test lets it create users and spend codes first.
  it.each<[string, () => Promise<Parameters<typeof signIn>>]>([
    [
      'the same code twice',
      async () => {
        const { code, openId } = await authorize('一子')
        // The first use succeeds and spends the code; the same arguments are then returned for a
        // second try.
        expect((await signIn('一子', openId, code)).body.code).toBe(2)
        return ['一子', openId, code]
      },
    ],
    [
      "another user's openId with a valid code",
      async () => {
        const victim = await authorize('受害者')
        await signIn('受害者', victim.openId, victim.code)
        // The code is valid but belongs to another openId, so the openId sent by the client cannot
        // be taken at its word.
        return ['受害者', victim.openId, (await authorize('冒充者')).code]
      },
    ],
    ['no code', async () => ['无码', (await authorize('无码')).openId]],
    ['an unknown code', async () => ['乱码', (await authorize('乱码')).openId, 'f'.repeat(32)]],
    [
      'a code five minutes old',
      async () => {
        const { code, openId } = await authorize('迟到')
        // Moves the clock by exactly five minutes, at which age the code must already be refused.
        vi.setSystemTime(Date.now() + 5 * 60_000)
        return ['迟到', openId, code]
      },
    ],
  ])('refuses %s and writes nothing', async (_case, prepare) => {
    const args = await prepare()
    const rows = async () => [
      (await t.db.selectFrom('users').select('id').execute()).length,
      (await t.db.selectFrom('sessions').select('user_id').execute()).length,
    ]
    // Counted after prepare, since preparing may add users and sessions of its own. Only the
    // refused sign-in lies between the two counts.
    const before = await rows()
    const { body } = await signIn(...args)
    expect(body).toMatchObject({ code: 0 })
    expect(body.data).toBeUndefined()
    expect(await rows()).toEqual(before)
  })
})

describe('session checks', () => {
  it('refuses another user id with a valid token', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    // The actions spell the user id parameter differently, so each is listed with its own key.
    for (const [action, key] of [
      ['Address/getAddressOrder', 'user_id'],
      ['Order/getOrderNum', 'userId'],
      ['Vip/stopVip', 'userid'],
    ]) {
      // A valid token with another user's id and the right id without a token are both refused;
      // only the matching pair passes.
      expect((await t.get(action, { [key]: other.id }, user.token)).status).toBe(401)
      expect((await t.get(action, { [key]: user.id })).status).toBe(401)
      expect((await t.get(action, { [key]: user.id }, user.token)).status).toBe(200)
    }
  })
})
