/*
 * Checks how `User/login` holds back password guessing, first as growing waits for one phone, then
 * as exact limits under simultaneous requests to several app instances. `member` creates an
 * account and `loginFrom` signs in from a chosen address. Phones and addresses are drawn from one
 * counter, so no case inherits another's failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { peerApp, testApp, type TestApp } from '../../test/helper'
import { insertUser } from '../../db/repos/users'
import { hashPassword } from '../../services/passwords'
import { signInLimits } from '../../services/signInLimits'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
const t = await testApp()

let seq = 0
/**
 * Eleven digits: process id 12345 and counter 1 give 15813450001. The process part keeps runs that
 * share a database from colliding on a phone.
 */
const freshPhone = () => `1581${String(process.pid % 1000).padStart(3, '0')}${String(++seq).padStart(4, '0')}`
const nextAddress = () => `10.31.${Math.floor(++seq / 250)}.${seq % 250}`

/**
 * Writes the user straight to the table, so no phone code is needed before the sign-in under test.
 */
async function member(password = 'right-pass') {
  const phone = freshPhone()
  await insertUser(t.db, {
    phone,
    password_hash: await hashPassword(password),
    weixin_openid: null,
    created_at: Date.now(),
  })
  return phone
}

/** Signs in through `on` as a client at the address given (the proxy in front forwards it). */
async function loginFrom(address: string, phone: string, password: string, on: TestApp = t) {
  const res = await on.app.inject({
    method: 'POST',
    url: '/public/index.php/client/User/login',
    payload: new URLSearchParams({ phone, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
  })
  return { status: res.statusCode, body: res.json() }
}

describe('User/login under guessing from many addresses', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  it("spaces out a failed address's tries as the phone's failures grow, never an address that has not failed", async () => {
    const phone = await member()
    // Half of `slowAfter` addresses with two failures each bring the phone exactly to `slowAfter`,
    // while each address has failed only twice.
    const guessers = Array.from({ length: signInLimits.slowAfter / 2 }, nextAddress)
    for (const from of guessers) for (let i = 0; i < 2; i++) await loginFrom(from, phone, 'wrong-pass')
    const last = guessers.at(-1)!
    // Ten failures: a failed address waits a second, then two after its next failure.
    expect((await loginFrom(last, phone, 'right-pass')).body).toEqual({
      code: 0,
      msg: '登录尝试过于频繁，请1秒后再试',
    })
    vi.setSystemTime(Date.now() + 1_000)
    expect((await loginFrom(last, phone, 'wrong-pass')).body.msg).toBe('手机号或密码错误')
    // Even the right password is refused during the wait, so a guesser learns nothing from trying
    // early.
    expect((await loginFrom(last, phone, 'right-pass')).body.msg).toBe('登录尝试过于频繁，请2秒后再试')
    // The owner at an address that has not failed is never held.
    expect((await loginFrom(nextAddress(), phone, 'right-pass')).body.code).toBe(1)
    vi.setSystemTime(Date.now() + 2_000)
    expect((await loginFrom(last, phone, 'right-pass')).body.code).toBe(1)
    // A dozen password checks one after another: seconds on a busy machine.
  }, 20_000)
})

describe.runIf(onPostgres)('User/login across four processes on one PostgreSQL database', async () => {
  // Vitest runs a suite's body even when its tests are skipped, so the peers are created only on
  // PostgreSQL.
  const apps = onPostgres ? [t, await peerApp(t), await peerApp(t), await peerApp(t)] : []

  // The first row sends every guess to the member's phone; the second ignores that phone and draws
  // a new one per guess, leaving only the address in common.
  it.each([
    ['one phone from one address', signInLimits.pair, (phone: string) => phone],
    ['many phones from one address', signInLimits.address, () => freshPhone()],
  ])(
    'checks exactly the limit of 40 wrong passwords at once: %s',
    async (_case, limit, phoneOf) => {
      const phone = await member()
      const from = nextAddress()
      // `i % 4` gives each app ten of the 40 requests, so a count kept in one process's memory
      // would let too many through.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => loginFrom(from, phoneOf(phone), `guess-${i}`, apps[i % 4])),
      )
      expect(answers.filter((res) => res.body.msg === '手机号或密码错误').length).toBe(limit)
      expect(answers.every((res) => res.body.code === 0)).toBe(true)
    },
    20_000,
  )
})
