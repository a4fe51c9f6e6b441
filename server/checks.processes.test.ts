/*
 * Sends code checks and registrations to four app instances at the same moment, to prove that the
 * limits are kept in the database they share and not in one process's memory. The first app comes
 * from testApp and the three peers are built on it; each request names the app it goes to and the
 * client address it claims. Without a PostgreSQL DATABASE_URL the suite is skipped and a line on
 * the console says so.
 */
import { describe, expect, it } from 'vitest'
import { apiBase } from './api/action'
import { peerApp, testApp, type TestApp } from './test/helper'
import { refusedTriesAllowed } from './services/verification'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
if (!onPostgres) console.log('code checks in several processes: skipped on SQLite (set DATABASE_URL)')

describe.runIf(onPostgres)('code checks in four server processes on one PostgreSQL database', async () => {
  // Four apps in one test process stand in for `WORKERS=4`: nothing but the database joins them.
  const first = onPostgres ? await testApp() : (undefined as never)
  // The suite's body runs while tests are collected, even for a skipped suite, so without
  // PostgreSQL no app may be opened here.
  const all: TestApp[] = onPostgres
    ? [first, ...(await Promise.all([1, 2, 3].map(() => peerApp(first))))]
    : []

  const post = (p: TestApp, action: string, data: Record<string, string>, ip: string) =>
    p.app
      .inject({
        method: 'POST',
        url: apiBase + action,
        payload: new URLSearchParams(data).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': ip },
      })
      .then((res) => ({ status: res.statusCode, body: res.json() }))

  it('let exactly the allowance of refused checks from one address through, whichever process they reach', async () => {
    // Forty different phones, 13600000000 to 13600000039, so no phone is tried twice and it is the
    // address that adds up. Try 5 goes to all[5 % 4], the second app.
    const tries = Array.from({ length: 40 }, (_, i) =>
      post(
        all[i % 4],
        'Check/getCheckCode',
        { phone: `1360000${String(i).padStart(4, '0')}`, code: '000000', purpose: 'reset' },
        '10.6.0.1',
      ),
    )
    const statuses = (await Promise.all(tries)).map((res) => res.status)
    expect(statuses.filter((s) => s === 200)).toHaveLength(refusedTriesAllowed)
    // A wrong code within the allowance still answers 200. The two counts add up to 40, so no try
    // may end in another status.
    expect(statuses.filter((s) => s === 429)).toHaveLength(40 - refusedTriesAllowed)
  })

  it('spend one proof once, sent to every process at once', async () => {
    const phone = '13600009999'
    await post(first, 'Check/getEnlistCode', { phone }, '10.6.1.1')
    const { code } = (await first.app.inject({ url: `/dev/sms?phone=${phone}` })).json()
    const { proof } = (
      await post(first, 'Check/getCheckCode', { phone, code, purpose: 'register' }, '10.6.1.1')
    ).body
    const answers = await Promise.all(
      all.map((p, i) =>
        post(p, 'User/register', { phone, password: `pass-${i}-word`, proof }, `10.6.1.${i + 2}`),
      ),
    )
    // The others are told the proof is spent, or (past its look) that the phone is taken.
    expect(answers.filter((res) => res.body.code === 1)).toHaveLength(1)
    const users = await first.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
    expect(users).toHaveLength(1)
  })
})
