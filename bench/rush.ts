// The registration rush: thousands of candidates, each with its own account and session,
// race for a few hundred seats through Wxpay/createOrder and the sandbox payment, against
// the real server on SQLite. Printed beside a bare server doing only the seat transaction; with
// DATABASE_URL set, also on PostgreSQL with one server process and with four, and the statements
// each step of a candidate sends there.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db'
import { apiBase } from '../server/api/action'
import { startChild, type Running } from './child'
import { printTable, times, type Row } from './table'
import { connections, load, p99, request } from './load'
import {
  addCounts,
  auditRows,
  auditRush,
  auth,
  candidates,
  checkCodes,
  orderQuery,
  prepare,
  rushOrders,
  seats,
  type RushCounts,
} from './rushParts'
import { postgresRush } from './postgresRush'
import { roundTripRows } from './roundTrips'

const quantile = (ms: number[], q: number) =>
  [...ms].sort((a, b) => a - b)[Math.min(ms.length - 1, Math.floor(ms.length * q))] ?? NaN

/** Newcomers probing at once, each opening a new connection for every GET of the page. */
const probers = 4

/** How long a newcomer waits: new connections asking for `url`, one after another, while `during` runs. */
async function probe<T>(url: string, during: Promise<T>, waits: number[]): Promise<T> {
  let done = false
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const t0 = performance.now()
      const req = http.get(url, { agent: false }, (res) => {
        res.resume()
        res.on('end', () => {
          waits.push(performance.now() - t0)
          resolve()
        })
      })
      req.on('error', reject)
    })
  const probing = Promise.all(
    Array.from({ length: probers }, async () => {
      while (!done) await once()
    }),
  )
  const result = await during.finally(() => (done = true))
  await probing
  return result
}

const waitsOf = (ms: number[]) => ({
  p50: quantile(ms, 0.5),
  p99: p99(ms),
  max: Math.max(...ms),
  count: ms.length,
})

/**
 * Turns of each server, and events rushed in a turn: each event is over in well under a second,
 * so several of them, with the two servers taking turns, let a busy moment of a shared machine
 * fall on both.
 */
const turns = 3
const eventsPerTurn = 3

interface Measured {
  candidates: number
  seconds: number
  /** Of each whole candidate, in ms. */
  latencies: number[]
  /** Of each newcomer's page. */
  waits: number[]
}

const measured = (): Measured => ({ candidates: 0, seconds: 0, latencies: [], waits: [] })

function add(into: Measured, run: { seconds: number; latencies: number[] }) {
  into.candidates += run.latencies.length
  into.seconds += run.seconds
  into.latencies.push(...run.latencies)
}

const waits = (p: { p50: number; p99: number; max: number }) =>
  `p50 ${p.p50.toFixed(1)} / p99 ${p.p99.toFixed(1)} / max ${p.max.toFixed(1)} ms`

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-rush-'))
  const setup = await prepare({ databaseUrl: '', dataDir }, turns * eventsPerTurn)
  let server: Running | undefined
  let bare: Running | undefined
  // The page a newcomer asks for while the rush goes on.
  const appDir = path.join(dataDir, 'app')
  fs.mkdirSync(appDir)
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tessaro</title>')
  const startServer = () =>
    startChild(
      'server/main.ts',
      {
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
        DATABASE_URL: '',
        APP_DIR: appDir,
        // Each candidate asks from its own address, as forwarded by a proxy in front.
        TRUST_PROXY: '1',
      },
      'Tessaro on',
    )
  try {
    server = await startServer()
    bare = await startChild(
      'bench/servers/bareSeats.ts',
      { DATA_DIR: path.join(dataDir, 'bare-'), SEATS: String(seats), SLOTS: String(turns * eventsPerTurn) },
      'ready',
    )
    let api = server.url + apiBase

    // Both warm before the measure: the server from the code checks and an event of its own,
    // the bare one from as many requests on a slot of its own.
    await checkCodes(server.url, setup.candidates)
    await rushOrders(server.url, setup.rush, setup.candidates).done
    await load(setup.candidates, async () => void (await request(`${bare!.url}/warm`)))

    const ours = measured()
    const theirs = measured()
    const counts: RushCounts = { orders: 0, full: 0, confirmed: 0, latencies: [] }
    const byTurn: string[] = []
    let events = 0
    let slots = 0
    const ourTurn = async () => {
      const before = { ...ours }
      for (let e = 0; e < eventsPerTurn; e++) {
        const rushed = rushOrders(server!.url, setup.rounds[events++], setup.candidates)
        add(ours, await probe(`${server!.url}/`, rushed.done, ours.waits))
        addCounts(counts, rushed.counts)
      }
      byTurn.push(((ours.candidates - before.candidates) / (ours.seconds - before.seconds)).toFixed(0))
    }
    const bareTurn = async () => {
      for (let e = 0; e < eventsPerTurn; e++) {
        const slot = ++slots
        const run = load(setup.candidates, async () => void (await request(`${bare!.url}/?slot=${slot}`)))
        add(theirs, await probe(`${bare!.url}/probe`, run, theirs.waits))
      }
    }
    // In turns, each starting every other turn.
    for (let t = 0; t < turns; t++)
      for (const turn of t % 2 ? [bareTurn, ourTurn] : [ourTurn, bareTurn]) await turn()
    await bare.stop()
    bare = undefined
    const rush = { perSecond: ours.candidates / ours.seconds, p99: p99(ours.latencies) }
    const bareRun = { perSecond: theirs.candidates / theirs.seconds, p99: p99(theirs.latencies) }
    const rushed = waitsOf(ours.waits)
    const bareRushed = waitsOf(theirs.waits)
    const { orders, full, confirmed, latencies: orderLatencies } = counts
    // A server of its own for the crash, so the rush's server ends cleanly (and writes its profile).
    await server.stop()
    server = await startServer()
    api = server.url + apiBase

    // A crash in the middle of writing: every order and payment the server acknowledged must be
    // in the file afterwards.
    const acknowledged = { orders: [] as string[], paid: [] as string[] }
    let killed = false
    await load(setup.candidates, async (c) => {
      if (killed) return
      try {
        const groupId = setup.crash.groups[c.userId % setup.crash.groups.length]
        const query = orderQuery(c, setup.crash.examId, groupId)
        const answer = await request(`${api}Wxpay/createOrder?${query}`, { headers: auth(c) })
        if (!answer?.prepayid) return
        acknowledged.orders.push(answer.prepayid)
        const paid = await request(`${server!.url}/dev/wxpay/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ prepayid: answer.prepayid }),
        })
        if (paid.ok && paid.notified) acknowledged.paid.push(answer.prepayid)
        if (acknowledged.paid.length >= candidates / 4 && !killed) {
          killed = true
          await server!.kill()
        }
      } catch {
        // Requests in flight when the server died fail; they were never acknowledged.
      }
    })
    if (!killed) await server.kill()
    server = undefined

    const audit = await openDatabase({ databaseUrl: '', dataDir })
    const { db } = audit
    const rushedEvents = [setup.rush, ...setup.rounds]
    const checked = await auditRush(
      db,
      rushedEvents.map((e) => e.examId),
    )
    const crashOrders = await db
      .selectFrom('orders')
      .innerJoin('registrations', 'registrations.order_id', 'orders.id')
      .select(['orders.prepay_id', 'orders.state', 'registrations.state as registration'])
      .where('orders.goods_id', '=', setup.crash.examId)
      .execute()
    await audit.close()
    const kept = new Map(crashOrders.map((o) => [o.prepay_id, o]))
    const lostOrders = acknowledged.orders.filter((id) => !kept.get(id)).length
    const lostPayments = acknowledged.paid.filter(
      (id) => kept.get(id)?.state !== 'paid' || kept.get(id)?.registration !== 'paid',
    ).length
    console.log(
      `Rush: ${candidates} candidates for ${seats} seats an event, ${connections} in flight; one event to warm up, ` +
        `then ${turns} turns of ${eventsPerTurn} events on each server; measured ${orders} orders, ${full} told "full", ` +
        `${confirmed} payments notified. Candidates/s by turn: ${byTurn.join(', ')}.`,
    )
    const rows: Row[] = [
      {
        measure: 'rush throughput (createOrder + payment)',
        figure: `${rush.perSecond.toFixed(0)} candidates/s`,
        baseline: `${bareRun.perSecond.toFixed(0)} tx/s bare`,
        ratio: times(rush.perSecond / bareRun.perSecond),
        budget: '≥ 0.50×',
        met: rush.perSecond / bareRun.perSecond >= 0.5,
      },
      {
        measure: 'rush p99 (whole candidate)',
        figure: `${rush.p99.toFixed(1)} ms`,
        baseline: `${bareRun.p99.toFixed(1)} ms bare`,
        ratio: times(rush.p99 / bareRun.p99),
        budget: '-',
      },
      {
        measure: `fresh connection during the rush (GET /, ${rushed.count} probes)`,
        figure: waits(rushed),
        baseline: `${waits(bareRushed)} bare`,
        ratio: `${times(rushed.p99 / bareRushed.p99)} (p99)`,
        budget: '≤ 3.00× (p99)',
        met: rushed.p99 <= 3 * bareRushed.p99,
      },
      {
        measure: 'createOrder p99',
        figure: `${p99(orderLatencies).toFixed(1)} ms`,
        baseline: '-',
        ratio: '-',
        budget: '-',
      },
      ...auditRows([checked], rushedEvents.length * Math.min(seats, candidates)),
    ]
    rows.push({
      measure: 'kill -9 while writing: acknowledged writes lost',
      figure: `${lostOrders} of ${acknowledged.orders.length} orders, ${lostPayments} of ${acknowledged.paid.length} payments`,
      baseline: '-',
      ratio: '-',
      budget: '0',
      met: killed && lostOrders === 0 && lostPayments === 0,
    })
    // On PostgreSQL, the same rush with one server process and with four.
    if (process.env.DATABASE_URL?.startsWith('postgres'))
      rows.push(
        ...(await postgresRush(process.env.DATABASE_URL)),
        ...(await roundTripRows(process.env.DATABASE_URL)),
      )
    printTable(rows)
    if (rows.some((r) => r.met === false)) process.exitCode = 1
  } finally {
    await server?.stop()
    await bare?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
