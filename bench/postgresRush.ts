// The registration rush on PostgreSQL, with one server process and with four (WORKERS): the
// processes share the database and nothing else. One Node process cannot send the load four
// server processes take, so the load comes from several client processes (bench/rushClient.ts),
// each with its share of the candidates and of the requests in flight. They check their phones
// and rush a warm-up event, then start together and rush further events one after another, so
// that the measure spans seconds of steady load, each event a rush of its own.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db'
import { scratchDatabase } from '../server/test/scratchDatabase'
import { startChild } from './child'
import { connections, p99 } from './load'
import { times, type Row } from './table'
import { auditRows, auditRush, candidates, prepare, seats, type Candidate } from './rushParts'
import type { ClientJob, ClientReport } from './rushClient'

/** Load generator processes, and rush events measured after the warm-up. */
const clients = Number(process.env.RUSH_CLIENTS ?? 4)
const rounds = Number(process.env.RUSH_ROUNDS ?? 8)

function startClient(job: ClientJob) {
  const child: ChildProcess = fork('bench/rushClient.ts', {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, RUSH_CONNECTIONS: String(Math.ceil(connections / clients)) },
  })
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      child.once('message', (message) => resolve(message as T))
      child.once('exit', (code) => reject(new Error(`a rush client exited with ${code}`)))
    })
  const ready = next<'ready'>()
  child.send(job)
  return {
    ready,
    go: () => {
      const report = next<ClientReport>()
      child.send('go')
      return report
    },
  }
}

async function rushWith(adminUrl: string, workers: number) {
  const scratch = await scratchDatabase(adminUrl)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-pg-rush-'))
  try {
    const setup = await prepare({ databaseUrl: scratch.url, dataDir }, rounds)
    const server = await startChild(
      'server/main.ts',
      {
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
        DATABASE_URL: scratch.url,
        WORKERS: String(workers),
        TRUST_PROXY: '1',
      },
      workers > 1 ? 'server processes listening' : 'Tessaro on',
    )
    let reports: ClientReport[]
    let serverMicros: number
    try {
      // Every client has candidates of every slot.
      const shares: Candidate[][] = Array.from({ length: clients }, () => [])
      for (const c of setup.candidates) shares[c.index % clients].push(c)
      const started = shares.map((share) =>
        startClient({ serverUrl: server.url, warmUp: setup.rush, events: setup.rounds, candidates: share }),
      )
      await Promise.all(started.map((c) => c.ready))
      const cpu = server.cpuMicros()
      reports = await Promise.all(started.map((c) => c.go()))
      serverMicros = server.cpuMicros() - cpu
    } finally {
      await server.stop()
    }
    const audit = await openDatabase({ databaseUrl: scratch.url, dataDir })
    const checked = await auditRush(
      audit.db,
      setup.rounds.map((e) => e.examId),
    )
    await audit.close()

    const seconds =
      (Math.max(...reports.map((r) => r.ended)) - Math.min(...reports.map((r) => r.started))) / 1000
    const total = reports.reduce((a, r) => a + r.candidates, 0)
    // A candidate told "full" sends one request, one who gets an order two.
    const requests = total + reports.reduce((a, r) => a + r.orders, 0)
    return {
      checked,
      seconds,
      perSecond: total / seconds,
      requestsPerSecond: requests / seconds,
      p99: p99(reports.flatMap((r) => r.latencies)),
      serverMicrosEach: serverMicros / total,
      // The busiest load generator process, in per cent of one core: near 100 it caps the measure.
      clientCpu: Math.max(...reports.map((r) => r.cpuMicros / 10 / (r.ended - r.started))),
    }
  } finally {
    await scratch.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function postgresRush(adminUrl: string): Promise<Row[]> {
  const one = await rushWith(adminUrl, 1)
  const four = await rushWith(adminUrl, 4)
  const ratio = four.perSecond / one.perSecond
  const run = (r: typeof one) =>
    `${r.perSecond.toFixed(0)} candidates/s (${r.requestsPerSecond.toFixed(0)} requests/s, ${r.seconds.toFixed(1)} s)`
  const each = (figure: (r: typeof one) => string) => `${figure(one)} / ${figure(four)}`
  console.log(
    `PostgreSQL rush: ${rounds} events of ${candidates} candidates for ${seats} seats after a warm-up event, ` +
      `${connections} requests in flight from ${clients} client processes.`,
  )
  return [
    {
      measure: 'rush on PostgreSQL, 4 server processes',
      figure: run(four),
      baseline: `${run(one)} with 1 process`,
      ratio: times(ratio),
      budget: '≥ 1.60×',
      met: ratio >= 1.6,
    },
    {
      measure: 'createOrder p99 on PostgreSQL (1 process / 4)',
      figure: each((r) => `${r.p99.toFixed(1)} ms`),
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
    {
      measure: 'server CPU per candidate on PostgreSQL (1 / 4)',
      figure: each((r) => `${r.serverMicrosEach.toFixed(0)} µs`),
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
    {
      measure: 'busiest load generator process (1 / 4)',
      figure: each((r) => `${r.clientCpu.toFixed(0)} % of a core`),
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
    ...auditRows([one.checked, four.checked], rounds * seats, ' on PostgreSQL (1 process / 4)'),
  ]
}
