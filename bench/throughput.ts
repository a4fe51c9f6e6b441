import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { startChild, type Running } from './child'
import { times, within, type Row } from './table'

const defaultConnections = 100
/** Seconds of each measured round; rounds alternate between the server and its baseline. */
const roundSeconds = 2
const rounds = 4

export interface Side {
  server: Running
  url: string
  headers?: Record<string, string>
}

export interface Load {
  rps: number
  p99: number
  /** Server CPU per answered request. */
  cpuMicros: number
}

async function round(side: Side, seconds: number, connections: number) {
  const cpu0 = side.server.cpuMicros()
  const result = await autocannon({ url: side.url, headers: side.headers, connections, duration: seconds })
  const cpu = side.server.cpuMicros() - cpu0
  if (result.errors || result.non2xx)
    throw new Error(`${side.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers under load`)
  return { requests: result.requests.total, seconds: result.duration, cpu, p99: result.latency.p99 }
}

/**
 * Servers measured in alternating short rounds (A B B A ..., or each order turned for more than
 * two), after a warm-up of each: a busy moment of this shared machine then falls on all alike.
 */
export async function sideBySide(sides: Side[], connections = defaultConnections): Promise<Load[]> {
  for (const side of sides) await round(side, 1, connections)
  const sums = sides.map(() => ({ requests: 0, seconds: 0, cpu: 0, p99s: [] as number[] }))
  for (let i = 0; i < rounds; i++) {
    const order = sides.map((_, k) => k)
    if (i % 2 === 1) order.reverse()
    for (const which of order) {
      const r = await round(sides[which], roundSeconds, connections)
      const sum = sums[which]
      sum.requests += r.requests
      sum.seconds += r.seconds
      sum.cpu += r.cpu
      sum.p99s.push(r.p99)
    }
  }
  return sums.map((s) => ({
    rps: s.requests / s.seconds,
    p99: s.p99s.sort((x, y) => x - y)[Math.floor(s.p99s.length / 2)],
    cpuMicros: s.cpu / s.requests,
  }))
}

export async function withChild<T>(
  file: string,
  run: (server: Running) => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const server = await startChild(file, env, 'ready')
  try {
    return await run(server)
  } finally {
    await server.stop()
  }
}

export const micros = (l: Load) =>
  Number.isFinite(l.cpuMicros) ? `, ${l.cpuMicros.toFixed(0)} µs CPU/req` : ''
export const figure = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${micros(l)}`

// Headers the server writes for each connection and answer itself.
const perAnswer = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])

/** The answer of `url` as a file: its headers (but those written per answer) and its body. */
async function recorded<T>(
  url: string,
  use: (file: string, body: string) => Promise<T>,
): Promise<T | number> {
  // The load generator asks for no compression; neither does the recording.
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
  if (res.status !== 200) return res.status
  const headers = Object.fromEntries([...res.headers].filter(([name]) => !perAnswer.has(name)))
  const body = await res.text()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-answer-'))
  const file = path.join(dir, 'answer.json')
  fs.writeFileSync(file, JSON.stringify({ headers, body }))
  try {
    return await use(file, body)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const budget = 0.9

/**
 * The main API beside bare servers sending the same answers: cached reads beside bare Fastify
 * sending the same bytes, the uncached keyword search beside Fastify running the raw prepared
 * statement on the same file.
 */
export async function benchThroughput(main: Running & { dataDir: string }): Promise<Row[]> {
  const [http, fastify] = await withChild('bench/servers/bareHttp.ts', (h) =>
    withChild('bench/servers/bareFastify.ts', (f) =>
      sideBySide([
        { server: h, url: h.url },
        { server: f, url: f.url },
      ]),
    ),
  )
  const rows: Row[] = [
    { measure: 'Bare node:http, small JSON', figure: figure(http), baseline: '-', ratio: '-', budget: '-' },
    {
      measure: 'Bare Fastify, same bytes',
      figure: figure(fastify),
      baseline: `${Math.round(http.rps)} req/s (node:http)`,
      ratio: times(fastify.rps / http.rps),
      budget: '-',
    },
  ]
  const reads: { action: string; query: string; baseline: 'same answer' | 'raw statement' }[] = [
    { action: 'Home/getBannerList', query: 'type=1', baseline: 'same answer' },
    {
      action: 'exam/getExamsDataPage',
      query: 'org=-1&limitShow=5&nowPage=1&match_name=',
      baseline: 'same answer',
    },
    { action: 'Geo/reverse', query: 'latitude=28.683&longitude=115.895', baseline: 'same answer' },
    {
      action: 'exam/getExamsDataPage (keyword, uncached)',
      query: `org=-1&limitShow=5&nowPage=1&match_name=${encodeURIComponent('九江')}`,
      baseline: 'raw statement',
    },
    { action: 'home/getNewsDetial', query: 'id=2', baseline: 'same answer' },
  ]
  for (const read of reads) {
    const route = read.action.split(' ')[0]
    const url = `${main.url}/public/index.php/client/${route}?${read.query}`
    const measured = await recorded(url, async (file, body) => {
      const raw = read.baseline === 'raw statement'
      const bareFile = raw ? 'bench/servers/rawSearch.ts' : 'bench/servers/sameAnswer.ts'
      const env: Record<string, string> = { ANSWER_FILE: file }
      if (raw) env.SQLITE_FILE = path.join(main.dataDir, 'tessaro.sqlite')
      return withChild(
        bareFile,
        async (bare) => {
          const bareUrl = `${bare.url}/?${read.query}`
          const bareBody = await (await fetch(bareUrl)).text()
          if (bareBody !== body) throw new Error(`${read.action}: the baseline answers other bytes`)
          return sideBySide([
            { server: main, url },
            { server: bare, url: bareUrl },
          ])
        },
        env,
      )
    })
    if (typeof measured === 'number') {
      rows.push({
        measure: read.action,
        figure: measured === 404 ? 'n/a (not built yet)' : `n/a (HTTP ${measured})`,
        baseline: '-',
        ratio: '-',
        budget: `≥ ${budget}×`,
      })
      continue
    }
    const [app, bare] = measured
    rows.push({
      measure: read.action,
      figure: figure(app),
      baseline: `${figure(bare)} (${read.baseline === 'raw statement' ? 'raw prepared statement' : 'Fastify, same answer'})`,
      ratio: times(app.rps / bare.rps),
      budget: `≥ ${budget}×`,
      ...within(app.rps, budget * bare.rps, 'at least'),
    })
  }
  return rows
}
