// The registration rush on PostgreSQL, with one server process and with four (WORKERS): the
// processes share the database and nothing else. One Node process cannot send the load four
// server processes take, so the load comes from several client processes (bench/rushClient.ts),
// each with its share of the candidates and of the requests in flight. Both servers run at once,
// each on a database of its own; their clients check the phones and rush warm-up events, then
// the two are measured in turns (a busy moment of a shared machine falls on both), each turn a
// few events rushed one after another, every event a rush of its own.
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db'
import { scratchDatabase } from '../server/test/scratchDatabase'
import { startPostgresServer, type Running } from './child'
import { connections, p99 } from './load'
import { times, type Row } from './table'
import { busyCores, databaseMicros, machineMicros, usedBetween } from './machineCpu'
import { auditRows, auditRush, candidates, prepare, seats, type Candidate, type RushEvent } from './rushParts'
import type { ClientJob, ClientReport } from './rushClient'
import { wakeCost } from './wakeCost'

const clients = Number(process.env.RUSH_CLIENTS ?? 4)
/** Four processes against one: near four times the candidates, at near the same CPU each. */
const ratioBudget = 3
const cpuBudget = 1.25
/** Turns of each server, and events rushed in a turn. */
const turns = 3
const eventsPerTurn = 4
/**
 * Rush events before the measure. Each of four server processes sees a quarter of the orders
 * and payments: it takes a few events before their code is compiled as one process's is.
 */
const warmUps = 6

function startClient(job: ClientJob) {
  const child = fork('bench/rushClient.ts', {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, RUSH_CONNECTIONS: String(Math.ceil(connections / clients)) },
  })
  let failed: (error: Error) => void = () => {}
  child.once('exit', (code) => failed(new Error(`a rush client exited with ${code}`)))
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      failed = reject
      child.once('message', (message) => resolve(message as T))
    })
  const ready = next<'ready'>()
  child.send(job)
  return {
    ready,
    rush(events: RushEvent[]) {
      const report = next<ClientReport>()
      child.send(events)
      return report
    },
    end: () => child.connected && child.disconnect(),
  }
}

interface Turn {
  candidates: number
  requests: number
  seconds: number
  latencies: number[]
  serverMicros: number
  /** The database's processes serving this server's database. */
  databaseMicros: number
  /** All the client processes together. */
  clientMicros: number
  /** The busiest client process, in per cent of a core. */
  clientCpu: number
  /** Cores of the whole machine busy over the turn (other work on it included). */
  machineCores: number
}

/** A server with `workers` processes on a database of its own, and its client processes. */
async function startRush(adminUrl: string, workers: number) {
  const scratch = await scratchDatabase(adminUrl)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-pg-rush-'))
  const removeData = async () => {
    await scratch.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  let setup: Awaited<ReturnType<typeof prepare>>
  let server: Running
  try {
    setup = await prepare({ databaseUrl: scratch.url, dataDir }, warmUps + turns * eventsPerTurn)
    server = await startPostgresServer(scratch.url, dataDir, workers)
  } catch (error) {
    await removeData()
    throw error
  }
  // Every client has candidates of every slot.
  const shares: Candidate[][] = Array.from({ length: clients }, () => [])
  for (const c of setup.candidates) shares[c.index % clients].push(c)
  const started = shares.map((share) =>
    startClient({ serverUrl: server.url, warmUp: setup.rounds.slice(0, warmUps), candidates: share }),
  )
  const measured = setup.rounds.slice(warmUps)
  const done: Turn[] = []
  return {
    ready: Promise.all(started.map((c) => c.ready)),
    async turn(): Promise<void> {
      const events = measured.slice(done.length * eventsPerTurn, (done.length + 1) * eventsPerTurn)
      const database = await databaseMicros(scratch.url)
      const machine = machineMicros()
      const cpu = server.cpuMicros()
      const reports = await Promise.all(started.map((c) => c.rush(events)))
      const serverMicros = server.cpuMicros() - cpu
      const machineCores = busyCores(machine, machineMicros())
      const databaseUsed = usedBetween(database, await databaseMicros(scratch.url))
      const total = reports.reduce((a, r) => a + r.candidates, 0)
      done.push({
        candidates: total,
        // A candidate told "full" sends one request, one who gets an order two.
        requests: total + reports.reduce((a, r) => a + r.orders, 0),
        seconds: Math.max(...reports.map((r) => r.ms)) / 1000,
        latencies: reports.flatMap((r) => r.latencies),
        serverMicros,
        databaseMicros: databaseUsed,
        clientMicros: reports.reduce((a, r) => a + r.cpuMicros, 0),
        clientCpu: Math.max(...reports.map((r) => r.cpuMicros / 10 / r.ms)),
        machineCores,
      })
    },
    /** The measured turns, with the seat checks once the server has stopped. */
    async finish() {
      for (const c of started) c.end()
      await server.stop()
      const audit = await openDatabase({ databaseUrl: scratch.url, dataDir })
      const checked = await auditRush(
        audit.db,
        measured.map((e) => e.examId),
      )
      await audit.close()
      const sum = (of: (t: Turn) => number) => done.reduce((a, t) => a + of(t), 0)
      const seconds = sum((t) => t.seconds)
      const candidatesMeasured = sum((t) => t.candidates)
      return {
        checked,
        seconds,
        perSecond: sum((t) => t.candidates) / seconds,
        turns: done.map((t) => t.candidates / t.seconds),
        requestsPerSecond: sum((t) => t.requests) / seconds,
        p99: p99(done.flatMap((t) => t.latencies)),
        serverMicrosEach: sum((t) => t.serverMicros) / candidatesMeasured,
        databaseMicrosEach: sum((t) => t.databaseMicros) / candidatesMeasured,
        clientMicrosEach: sum((t) => t.clientMicros) / candidatesMeasured,
        clientCpu: Math.max(...done.map((t) => t.clientCpu)),
        machineCores: sum((t) => t.machineCores * t.seconds) / seconds,
      }
    },
    async drop() {
      for (const c of started) c.end()
      await server.stop()
      await removeData()
    },
  }
}

type Rush = Awaited<ReturnType<typeof startRush>>
type Result = Awaited<ReturnType<Rush['finish']>>

export async function postgresRush(adminUrl: string): Promise<Row[]> {
  const rushes: Rush[] = []
  let one: Result
  let four: Result
  let wake: Awaited<ReturnType<typeof wakeCost>>
  try {
    for (const workers of [1, 4]) rushes.push(await startRush(adminUrl, workers))
    await Promise.all(rushes.map((r) => r.ready))
    // In turns, each starting every other turn.
    for (let t = 0; t < turns; t++) for (const r of t % 2 ? [...rushes].reverse() : rushes) await r.turn()
    wake = await wakeCost()
    one = await rushes[0].finish()
    four = await rushes[1].finish()
  } finally {
    for (const r of rushes) await r.drop()
  }
  const ratio = four.perSecond / one.perSecond
  const cpuRatio = four.serverMicrosEach / one.serverMicrosEach
  const cores = os.availableParallelism()
  // Everything a candidate costs on this machine: the load it sends, the server, the database.
  const allMicros = (r: Result) => r.clientMicrosEach + r.serverMicrosEach + r.databaseMicrosEach
  const parts = (r: Result) =>
    `${allMicros(r).toFixed(0)} µs (${r.clientMicrosEach.toFixed(0)} load + ${r.serverMicrosEach.toFixed(0)} server + ${r.databaseMicrosEach.toFixed(0)} database)`
  // What the machine's cores allow at the four processes' cost per candidate, had nothing else run.
  const ceiling = (cores * 1e6) / allMicros(four)
  const run = (r: Result) =>
    `${r.perSecond.toFixed(0)} candidates/s (${r.requestsPerSecond.toFixed(0)} requests/s, ${r.seconds.toFixed(1)} s)`
  const each = (figure: (r: Result) => string) => `${figure(one)} / ${figure(four)}`
  console.log(
    `PostgreSQL rush: ${candidates} candidates for ${seats} seats an event; ${warmUps} events to warm up, then ` +
      `${turns} turns of ${eventsPerTurn} events on each server; ${connections} requests in flight from ${clients} client processes. ` +
      `Candidates/s by turn: ${each((r) => r.turns.map((n) => n.toFixed(0)).join(', '))}.`,
  )
  return [
    {
      measure: 'rush on PostgreSQL, 4 server processes',
      figure: run(four),
      baseline: `${run(one)} with 1 process`,
      ratio: times(ratio),
      budget: `≥ ${ratioBudget.toFixed(2)}×`,
      met: ratio >= ratioBudget,
    },
    {
      measure: 'createOrder p99 on PostgreSQL (1 process / 4)',
      figure: each((r) => `${r.p99.toFixed(1)} ms`),
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
    {
      measure: 'server CPU per candidate on PostgreSQL, 4 processes',
      figure: `${four.serverMicrosEach.toFixed(0)} µs`,
      baseline: `${one.serverMicrosEach.toFixed(0)} µs with 1 process`,
      ratio: times(cpuRatio),
      budget: `≤ ${cpuBudget.toFixed(2)}×`,
      met: cpuRatio <= cpuBudget,
    },
    {
      // The four processes are not saturated as the one is: what waking alone costs here.
      measure: 'CPU of the same JS in short bursts with a 1 ms wait after each (this machine)',
      figure: `${wake.waking.toFixed(0)} µs a burst`,
      baseline: `${wake.busy.toFixed(0)} µs back to back`,
      ratio: times(wake.waking / wake.busy),
      budget: '-',
    },
    {
      measure: 'CPU per candidate on PostgreSQL, all parts, 4 server processes',
      figure: parts(four),
      baseline: `${parts(one)} with 1 process`,
      ratio: times(allMicros(four) / allMicros(one)),
      budget: '-',
    },
    {
      measure: `cores of the machine busy (of ${cores}, other work included; 1 / 4)`,
      figure: each((r) => r.machineCores.toFixed(1)),
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
    {
      measure: `most the ${cores} cores allow at the 4 processes' CPU per candidate`,
      figure: `${ceiling.toFixed(0)} candidates/s`,
      baseline: `${one.perSecond.toFixed(0)} candidates/s with 1 process`,
      ratio: times(ceiling / one.perSecond),
      budget: '-',
    },
    {
      measure: 'busiest load generator process (1 / 4)',
      figure: each((r) => `${r.clientCpu.toFixed(0)} % of a core`),
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
    ...auditRows(
      [one.checked, four.checked],
      turns * eventsPerTurn * seats,
      ' on PostgreSQL (1 process / 4)',
    ),
  ]
}
