/*
 * Tests the invite-code check and its limits on tries per client address and per signed-in user.
 * Requests are injected into the app with a forwarded address, so each test picks its own address
 * range and does not use up another's allowance. The last suite spreads simultaneous tries over
 * several app instances that share one database, and runs only when DATABASE_URL points to
 * PostgreSQL.
 */
import { describe, expect, it } from 'vitest'
import { peerApp, testApp, testUser, type TestApp } from '../test/helper'
import { apiBase } from './action'
import { inviteLimits } from '../services/school'

/**
 * An unset DATABASE_URL gives undefined, which Boolean turns into false.
 */
const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
const t = await testApp({ inviteCode: '4711' })

/** One try from a client address, as a proxy forwards it; signed in when a token is given. */
async function attempt(code: string, ip: string, token?: string, on: TestApp = t) {
  const res = await on.app.inject({
    method: 'POST',
    url: `${apiBase}Check/checkInviteCode`,
    payload: new URLSearchParams({ code }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': ip,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  })
  return { status: res.statusCode, body: res.json() }
}

describe('Check/checkInviteCode', () => {
  it('passes the exact code only', async () => {
    // '471' and ' 471' show that neither a shortened nor a space-padded code is accepted.
    const answers = await Promise.all(['4711', '4712', '471', ' 471'].map((c) => attempt(c, '10.1.0.1')))
    expect(answers.map((a) => a.body.error)).toEqual([0, 1, 1, 1])
    expect(answers[1]!.body.msg).toBe('邀请码错误')
  })

  it('cannot be found by 10 000 guesses from one address', async () => {
    const ip = '10.2.0.1'
    // Covers 0000 to 9999, so the right code is among the guesses. It falls in the batch starting
    // at 4600, by which time the address must already be refused; hence found stays 0.
    const guesses = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'))
    let found = 0
    let refused = 0
    for (let i = 0; i < guesses.length; i += 200) {
      const answers = await Promise.all(guesses.slice(i, i + 200).map((code) => attempt(code, ip)))
      found += answers.filter((a) => a.body.error === 0).length
      refused += answers.filter((a) => a.status === 429).length
    }
    expect(found).toBe(0)
    expect(refused).toBeGreaterThanOrEqual(10_000 - inviteLimits.address)
    // Another address still gets its own tries.
    expect((await attempt('4711', '10.2.0.2')).body.error).toBe(0)
  }, 120_000)

  it('limits a signed-in user across addresses', async () => {
    const user = await testUser(t.db)
    // Every try comes from a different address, so only the per-user limit can be reached.
    for (let i = 0; i < inviteLimits.user; i++) await attempt('0000', `10.3.0.${i}`, user.token)
    expect((await attempt('4711', '10.3.1.1', user.token)).status).toBe(429)
    // The same address passes without the token, which shows that the refusal above was tied to
    // the user.
    expect((await attempt('4711', '10.3.1.1')).body.error).toBe(0)
  })
})

describe.runIf(onPostgres)(
  'Check/checkInviteCode across four processes on one PostgreSQL database',
  async () => {
    // Vitest runs a describe body while collecting tests even if the suite is skipped, so this
    // condition keeps the peer apps from starting without PostgreSQL.
    const apps = onPostgres ? [t, await peerApp(t), await peerApp(t), await peerApp(t)] : []

    it('compares exactly the limit of 40 wrong codes sent at once', async () => {
      // The index modulo 4 gives each app ten of the 40 tries.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => attempt('0000', '10.4.0.1', undefined, apps[i % 4])),
      )
      // An exact count catches both errors: instances that count separately would let more
      // through, and overcounting would let fewer.
      expect(answers.filter((a) => a.body.msg === '邀请码错误').length).toBe(inviteLimits.address)
      expect(answers.filter((a) => a.status === 429).length).toBe(40 - inviteLimits.address)
    })
  },
)
