// Statements each step of a rush candidate sends to PostgreSQL, counted at the driver: every one
// is a round trip and a socket write of the server process. Against a server in this process, on
// a scratch database, for a candidate who gets a seat and pays and for one told "full".
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import pg from 'pg'
import pino from 'pino'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Opened } from '../server/db'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { apiBase } from '../server/api/action'
import { scratchDatabase } from '../server/test/scratchDatabase'
import { auth, checkCode, orderQuery, prepare, type Candidate } from './rushParts'
import { request } from './load'
import type { Row } from './table'

/**
 * Counts the statements sent through any pg client of this process until `stop`; set before the
 * pool opens, as its clients keep the query function they found.
 */
function statementCounter() {
  const query = pg.Client.prototype.query
  const counter = { n: 0, stop: () => void (pg.Client.prototype.query = query) }
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    counter.n++
    return (query as (...a: unknown[]) => unknown).apply(this, args)
  } as typeof query
  return counter
}

export async function roundTripRows(adminUrl: string): Promise<Row[]> {
  const scratch = await scratchDatabase(adminUrl)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-pg-trips-'))
  const settings = loadSettings(
    { ...process.env, NODE_ENV: 'development' },
    { dataDir, logRequests: false, databaseUrl: scratch.url },
  )
  const counter = statementCounter()
  let opened: Opened | undefined
  let app: FastifyInstance | undefined
  try {
    const setup = await prepare({ databaseUrl: scratch.url, dataDir }, 0)
    opened = await openDatabase(settings)
    app = await buildApp({ ...opened, settings, log: pino({ level: 'warn' }) })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const [first, second] = setup.candidates
    for (const c of [first, second]) await checkCode(url, c, {})
    // One seat left: the first candidate takes it, the second finds the slot full.
    await opened.db
      .updateTable('exam_groups')
      .set((eb) => ({ taken: eb('capacity', '-', 1) }))
      .where('exam_id', '=', setup.rush.examId)
      .execute()
    const { examId, groups } = setup.rush
    const order = (c: Candidate) =>
      request(`${url}${apiBase}Wxpay/createOrder?${orderQuery(c, examId, groups[0])}`, { headers: auth(c) })
    let prepayid = ''
    const steps: [string, () => Promise<unknown>][] = [
      ['createOrder, a seat held', async () => (prepayid = (await order(first)).prepayid)],
      [
        'payment (sandbox confirm + notification)',
        () =>
          request(`${url}/dev/wxpay/confirm`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ prepayid }),
          }),
      ],
      ['createOrder, full (seats read again)', () => order(second)],
      ['createOrder, full (seats in memory)', () => order(second)],
    ]
    const rows: Row[] = []
    for (const [step, run] of steps) {
      const before = counter.n
      await run()
      rows.push({
        measure: `PostgreSQL statements: ${step}`,
        figure: String(counter.n - before),
        baseline: '-',
        ratio: '-',
        budget: '-',
      })
    }
    return rows
  } finally {
    await app?.close()
    await opened?.close()
    counter.stop()
    await scratch.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
