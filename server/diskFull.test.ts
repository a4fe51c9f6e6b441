import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from './test/helper'
import { orderRequest, testExam, verifiedUser } from './test/exam'
import { apiBase } from './api/action'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))

interface SmallDisk {
  dir: string
  /** What the test runs on: a real small disk, or the file's page limit where none can be had. */
  kind: string
  fill(sqlite: SQLite.Database): void
  free(sqlite: SQLite.Database): void
}

/**
 * A disk of a few megabytes where this machine lets us mount one (a tmpfs, as root on Linux),
 * filled by a file of zeros. Elsewhere SQLite's own page limit of the file makes the engine
 * refuse a write with the same error a full disk gives.
 */
function smallDisk(): SmallDisk {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-disk-'))
  const filler = path.join(dir, 'filler')
  const mounted =
    process.platform === 'linux' &&
    spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', dir], { stdio: 'ignore' }).status === 0
  afterAll(() => {
    if (mounted) spawnSync('umount', ['-l', dir])
    fs.rmSync(dir, { recursive: true, force: true })
  })
  if (mounted)
    return {
      dir,
      kind: 'a 24 MB disk',
      fill() {
        const fd = fs.openSync(filler, 'w')
        const block = Buffer.alloc(64 * 1024)
        try {
          for (;;) fs.writeSync(fd, block)
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
        } finally {
          fs.closeSync(fd)
        }
      },
      free: () => fs.rmSync(filler),
    }
  return {
    dir,
    kind: "the file's page limit",
    fill: (sqlite) => void sqlite.pragma(`max_page_count = ${sqlite.pragma('page_count', { simple: true })}`),
    free: (sqlite) => void sqlite.pragma('max_page_count = 1073741823'),
  }
}

describe.skipIf(onPostgres)('a full disk', async () => {
  // A skipped suite's body still runs: nothing is mounted then.
  const disk = onPostgres ? (undefined as never) : smallDisk()
  const t: TestApp = onPostgres ? (undefined as never) : await testApp({ dataDir: disk.dir })
  const sqlite = onPostgres ? (undefined as never) : t.app.deps.sqlite!

  it(`refuses writes as an outage, keeps nothing half-written, shows in /healthz, and resumes (${disk?.kind})`, async () => {
    const exam = await testExam(t, { capacity: 1000 })
    const users = await Promise.all([verifiedUser(t), verifiedUser(t), verifiedUser(t)])
    // The sandbox merchant writes its order first, into the same file.
    const order = (i: number) =>
      t.app.inject({
        url: `${apiBase}Wxpay/createOrder`,
        query: Object.fromEntries(
          Object.entries(orderRequest(users[i % 3], exam)).map(([k, v]) => [k, String(v)]),
        ),
        headers: { authorization: `Bearer ${users[i % 3].token}` },
      })
    const health = async () => {
      const res = await t.app.inject({ url: '/healthz' })
      return { status: res.statusCode, body: res.json() }
    }
    expect((await order(0)).statusCode).toBe(200)

    disk.fill(sqlite)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // The space left in the file's pages and its log takes a few orders yet.
      let refused
      for (let i = 0; i < 500 && !refused; i++) {
        const res = await order(i)
        if (res.statusCode !== 200) refused = res
      }
      expect(refused?.statusCode).toBe(503)
      expect(refused?.headers['retry-after']).toBe('30')
      expect(refused?.json()).toEqual({
        error: 1,
        code: 0,
        succeed: 0,
        success: 0,
        msg: '服务暂时无法保存，请稍后再试',
      })
      expect(await health()).toEqual({
        status: 503,
        body: { status: 'unavailable', database: 'ok', disk: 'full' },
      })
      // Reads go on; repeated refusals are logged once with their count, not once each.
      expect(
        (await t.get('exam/getExamsDataPage', { org: -1, limitShow: 5, nowPage: 1, match_name: '' })).status,
      ).toBe(200)
      for (let i = 0; i < 20; i++) expect((await order(i)).statusCode).toBe(503)
      expect(errors.mock.calls.length).toBeLessThanOrEqual(2)
    } finally {
      errors.mockRestore()
    }

    // Each seat taken is a live registration with its order: no write was half kept.
    const group = await t.db
      .selectFrom('exam_groups')
      .select('taken')
      .where('id', '=', exam.groupId)
      .executeTakeFirstOrThrow()
    const live = await t.db
      .selectFrom('registrations')
      .innerJoin('orders', 'orders.id', 'registrations.order_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('registrations.group_id', '=', exam.groupId)
      .where('registrations.state', '=', 'held')
      .where('orders.state', '=', 'created')
      .executeTakeFirstOrThrow()
    expect(Number(live.n)).toBe(group.taken)

    disk.free(sqlite)
    expect((await order(1)).statusCode).toBe(200)
    expect(await health()).toEqual({ status: 200, body: { status: 'ok', database: 'ok', disk: 'ok' } })
  })
})
