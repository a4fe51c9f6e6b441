/*
 * Checks how the server behaves when PostgreSQL ends its connections, becomes unreachable, or is
 * down at start. The first suite runs one app whose database traffic passes through a link the
 * tests can cut and mend, while a second address goes straight to the same database. Loops of
 * writes and cached reads run through each disturbance, and their collected answers are then
 * compared with the stored rows. The second suite starts the server as a child process behind a
 * cut link and follows its output.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { describe, expect, it, vi } from 'vitest'
import { peerApp, testApp, testUser, type TestApp } from './test/helper'
import { databaseLink } from './test/link'
import { apiBase } from './api/action'
import { scratchDatabase } from './test/scratchDatabase'
import { freePort } from '../scripts/freePort.mjs'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const busy = { error: 1, code: 0, succeed: 0, success: 0, msg: '服务繁忙，请稍后再试' }

// The body runs even when the suite is skipped, so each setup step is guarded by onPostgres and
// otherwise yields undefined, which no test then touches.
describe.runIf(onPostgres)('the database lost and back (PostgreSQL)', async () => {
  // The server reaches the database through a link the test can cut; the database's own
  // ending of connections is asked of it directly.
  const link = onPostgres ? await databaseLink(process.env.DATABASE_URL!) : (undefined as never)
  const t: TestApp = onPostgres ? await testApp({ databaseUrl: link.url }) : (undefined as never)
  const direct = onPostgres ? new URL(process.env.DATABASE_URL!) : (undefined as never)
  // Keeps the address from the environment but takes the name of the database the app runs on, so
  // the same tables are reached without the link.
  if (onPostgres) direct.pathname = new URL(t.settings.databaseUrl).pathname
  const user = onPostgres ? await testUser(t.db) : (undefined as never)

  const call = async (action: string, query: Record<string, string | number> = {}) => {
    const res = await t.app.inject({
      url: apiBase + action,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorization: `Bearer ${user.token}` },
    })
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() }
  }
  const address = (consignee: string) =>
    call('Address/addAddress', {
      type: 2,
      user_id: user.id,
      consignee,
      mobile: '13800000001',
      address_extra: '江西省南昌市东湖区',
      address: '八一大道1号',
      is_default: 0,
    })
  const cachedReads = [
    () => call('Home/getBannerList', { type: 1 }),
    () => call('exam/getExamsDataPage', { org: -1, limitShow: 5, nowPage: 1, match_name: '' }),
  ]

  /** Writers (and readers of cached answers) in a loop, until stopped; every answer kept. */
  function underLoad(round: string) {
    const writes: Awaited<ReturnType<typeof call>>[] = []
    const reads: number[] = []
    const acknowledged: string[] = []
    let running = true
    const writer = async (w: number) => {
      for (let i = 0; running; i++) {
        // The name identifies one write: t3-0 is the first of writer 3 in round t. Different round
        // letters keep the two tests' rows apart, since they share one user.
        const name = `${round}${w}-${i}`
        const res = await address(name)
        writes.push(res)
        // Only a write the server confirmed is later looked for in the table; after a refusal the
        // loop waits 20 ms rather than spinning.
        if (res.status === 200 && res.body.succeed === 1) acknowledged.push(name)
        else await sleep(20)
      }
    }
    const reader = async (read: () => ReturnType<typeof call>) => {
      while (running) {
        reads.push((await read()).status)
        await sleep(5)
      }
    }
    const all = Promise.all([...[0, 1, 2, 3, 4, 5].map(writer), ...cachedReads.map(reader)])
    return {
      writes,
      reads,
      acknowledged,
      // Lets each loop finish its request in flight, so the returned arrays no longer change once
      // this resolves.
      async stop() {
        running = false
        await all
      },
    }
  }
  const stored = async () =>
    (await t.db.selectFrom('addresses').select('consignee').where('user_id', '=', user.id).execute()).map(
      (row) => row.consignee,
    )
  const normalSoon = () =>
    vi.waitFor(async () => expect((await address('after')).status).toBe(200), {
      timeout: 5_000,
      interval: 50,
    })

  it('ends no process when the database ends its connections under a write load, and loses no acknowledged write', async () => {
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
    await admin.connect()
    const load = underLoad('t')
    try {
      // The pool's connections (idle or in a transaction) and the notices' one, three times over.
      for (let round = 0; round < 3; round++) {
        await sleep(300)
        // The query spares the connection it runs on; slice(1) turns the path /name into the bare
        // database name.
        const ended = await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [direct.pathname.slice(1)],
        )
        expect(ended.rowCount).toBeGreaterThan(0)
      }
      await sleep(300)
    } finally {
      await load.stop()
      await admin.end()
    }
    // Without one success the acknowledged list would be empty and the last check would prove
    // nothing.
    expect(new Set(load.writes.map((w) => w.status))).toContain(200)
    for (const refused of load.writes.filter((w) => w.status !== 200))
      expect(refused).toEqual({ status: 503, retryAfter: '5', body: busy })
    expect(load.reads.every((status) => status === 200)).toBe(true)
    await normalSoon()
    // Extra rows are allowed: normalSoon stores its own, and a write may be committed although its
    // answer was a refusal.
    expect(await stored()).toEqual(expect.arrayContaining(load.acknowledged))
  })

  it("answers an outage as one, keeps the cached reads up, and is itself within seconds of the database's return", async () => {
    // Another process, still reaching the database, changes a banner while this one cannot hear.
    const peer = await peerApp(t, direct.toString())
    // Fills the cache before the cut; a first read during the outage would need the database.
    for (const read of cachedReads) expect((await read()).status).toBe(200)
    const load = underLoad('o')
    try {
      await sleep(200)
      await link.cut()
      const banner = await peer.db
        .selectFrom('banners')
        .select('id')
        .where('type', '=', 1)
        .orderBy('sort')
        .executeTakeFirstOrThrow()
      await peer.db
        .updateTable('banners')
        .set({ banner_content: '<p>停电期间改的</p>' })
        .where('id', '=', banner.id)
        .execute()
      // Announced while the link is cut, so the app under test misses it and must drop its cached
      // list on reconnecting.
      peer.app.deps.cache.invalidate('banners')
      await sleep(1_000)
      const health = await t.app.inject({ url: '/healthz' })
      expect([health.statusCode, health.json()]).toEqual([
        503,
        { status: 'unavailable', database: 'unreachable', disk: 'ok' },
      ])
      await sleep(1_000)
      await link.mend()
      await normalSoon()
      // The notices are back: what was cached is read again, the missed change with it.
      await vi.waitFor(
        async () =>
          expect((await call('Home/getBannerList', { type: 1 })).body).toContainEqual(
            expect.objectContaining({ id: banner.id, banner_content: '<p>停电期间改的</p>' }),
          ),
        { timeout: 5_000, interval: 50 },
      )
      await sleep(200)
    } finally {
      // Covers a failure before the mend above: the loops should end with the link back, and an
      // error here must not replace the first one.
      await link.mend().catch(() => {})
      await load.stop()
    }
    const refused = load.writes.filter((w) => w.status !== 200)
    expect(refused.length).toBeGreaterThan(0)
    for (const answer of refused) expect(answer).toEqual({ status: 503, retryAfter: '5', body: busy })
    // The fixed waits alone last 2.4 s, in which two readers pausing 5 ms could make up to 960
    // reads. Reads that hung on the lost database would fall far short, even if each ended in 200.
    expect(load.reads.length).toBeGreaterThan(50)
    expect(load.reads.every((status) => status === 200)).toBe(true)
    expect(await stored()).toEqual(expect.arrayContaining(load.acknowledged))
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})

describe.runIf(onPostgres)('a server started while the database is down (PostgreSQL)', () => {
  it('waits for it and starts once it is back, rather than exiting', async () => {
    const scratch = await scratchDatabase(process.env.DATABASE_URL!)
    const link = await databaseLink(scratch.url)
    await link.cut()
    const port = await freePort()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-late-db-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: link.url,
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams are gathered into one text for the waits below; reading them also keeps a full
    // pipe from blocking the child.
    let out = ''
    child.stdout!.on('data', (chunk) => (out += chunk))
    child.stderr!.on('data', (chunk) => (out += chunk))
    // Registered right after the spawn, so that an early exit is not missed by the wait in
    // finally.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    try {
      // The waits add up to at most 15 + 1.5 + 30 = 46.5 s, inside the test's limit of 60 s.
      await vi.waitFor(() => expect(out).toContain('database unreachable at start'), { timeout: 15_000 })
      await sleep(1_500)
      expect(child.exitCode).toBeNull()
      await link.mend()
      await vi.waitFor(() => expect(out).toContain('Tessaro on'), { timeout: 30_000, interval: 100 })
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200)
    } finally {
      child.kill('SIGTERM')
      // The child must be gone before its database is dropped and its folder deleted.
      await exited
      await scratch.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
