import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { peerApp, testApp, testUser, type TestApp } from './test/helper'
import { sessionUser } from './services/sessions'
import { orderRequest, testExam, verifiedUser } from './test/exam'
import { seatsKey, slotsKey } from './services/registrations'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
if (!onPostgres)
  console.log('several processes: skipped on SQLite (set DATABASE_URL to a PostgreSQL database)')

describe('WORKERS on SQLite', () => {
  it('refuses to start more than one process, and says why', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-workers-'))
    try {
      // The empty DATABASE_URL overrides one inherited from the environment, so this case stays on
      // SQLite even when the rest of the file runs on PostgreSQL.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          NODE_ENV: 'test',
          WORKERS: '2',
          DATABASE_URL: '',
          DATA_DIR: dataDir,
          PORT: '0',
        },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('WORKERS=2 needs PostgreSQL')
      // Nothing was opened.
      expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe.runIf(onPostgres)('two server processes on one PostgreSQL database', async () => {
  // Two apps in one test process stand in for two processes: nothing but the database and its
  // notices joins them.
  const a = onPostgres ? await testApp() : (undefined as never)
  // Made from `a`, which must therefore be ready first.
  const b = onPostgres ? await peerApp(a) : (undefined as never)
  // Word of a write reaches the other app a little later, so the check is repeated every 20 ms and
  // fails only after 5 seconds.
  const soon = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 5_000, interval: 20 })

  it("accepts in one process the stand-ins' codes the other handed out", async () => {
    const { code, openId } = (
      await a.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { nickName: '两台' } })
    ).json()
    const signIn = () =>
      b.post('User/weixinLogin', { weixin_nickName: '两台', weixin_openId: openId, type: 1, code })
    expect((await signIn()).body).toMatchObject({ code: 2, data: { user_name: '两台' } })
    // Spent in the other process too: refused as any spent code is, not failed.
    expect(await signIn()).toMatchObject({ status: 200, body: { code: 0, msg: '登录失败' } })

    // The SMS outbox: a code sent through one is shown by the other.
    const phone = '13700001111'
    await a.get('Check/getEnlistCode', { phone })
    const shown = await b.app.inject({ url: `/dev/sms?phone=${phone}` })
    expect(shown.json()).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/) })
  })

  it("refreshes one process's cached answer after a write in the other; the merchant's orders are shared", async () => {
    const exam = await testExam(a, { capacity: 2 })
    const slots = async (p: TestApp) =>
      (await p.get('exam/getTowExamData', { id: exam.examId, levelid: 3 })).body.examgroup[0]
    // Read before the order is placed, so that `a` has an answer with 0 to go stale; the later 1
    // shows that it was refreshed.
    expect(await slots(a)).toMatchObject({ havenum: 0, available: true })

    const user = await verifiedUser(b)
    const placed = await b.get('Wxpay/createOrder', orderRequest(user, exam), user.token)
    expect(placed.status).toBe(200)
    await soon(async () => expect(await slots(a)).toMatchObject({ havenum: 1 }))

    // The order the one process placed with the sandbox merchant is paid through the other's.
    const { prepay_id } = await b.db
      .selectFrom('orders')
      .select('prepay_id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // The order was placed through `b`, so `a` can confirm it only if it finds the merchant's
    // record of that prepay_id; `notified` covers the payment notice that follows.
    const paid = await a.app.inject({
      method: 'POST',
      url: '/dev/wxpay/confirm',
      payload: { prepayid: prepay_id },
    })
    expect(paid.json()).toEqual({ ok: true, notified: true })
  })

  it('keeps its memory of the seats through the holds made in the other, yet never reads "full" from them', async () => {
    const exam = await testExam(a, { capacity: 2 })
    const order = async (p: TestApp) => {
      const user = await verifiedUser(p)
      return (await p.get('Wxpay/createOrder', orderRequest(user, exam), user.token)).body
    }
    // The first hold, through b, has b remember the seats; the second fills the slot through a.
    expect(await order(b)).toHaveProperty('prepayid')
    expect(await order(a)).toHaveProperty('prepayid')
    await soon(async () => expect(await order(b)).toBe(999))

    // A note that would fill a slot (one that comes late, after a seat was freed) has b read the
    // seats again rather than answer "full".
    await a.db.updateTable('exam_groups').set({ taken: 1 }).where('id', '=', exam.groupId).execute()
    b.app.deps.cache.invalidate(slotsKey(exam.examId))
    const user = await verifiedUser(b)
    const refused = await b.get('Wxpay/createOrder', orderRequest(user, exam, { level: 30 }), user.token)
    expect(refused.status).toBe(400) // read the seats (one free), held nothing
    const late = { groupId: exam.groupId, taken: 2, userId: 1, expiresAt: Date.now() + 60_000 }
    b.app.deps.cache.apply(seatsKey(exam.examId), late)
    expect(await order(b)).toHaveProperty('prepayid')
  })

  it('ends in the other process a session signed out in one', async () => {
    const user = await testUser(a.db)
    // Read once by the other process, which would trust its memory of it for a minute.
    expect(await sessionUser(b.app.deps, user.token)).toBe(user.id)
    await a.post('User/logout', {}, user.token)
    // The first read in `b` found the user, so undefined here means that `b` dropped what it
    // remembered once `a` ended the session.
    await soon(async () => expect(await sessionUser(b.app.deps, user.token)).toBeUndefined())
  })
})
