import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { startChild, type Running } from './child'
import { times, type Row } from './table'

const connections = 100
const seconds = 5

interface Load {
  rps: number
  p99: number
}

async function load(url: string, duration: number): Promise<Load> {
  const result = await autocannon({ url, connections, duration })
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers under load`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

// A short warm-up lets the JIT settle before the measured run.
async function measure(url: string): Promise<Load> {
  await load(url, 1)
  return load(url, seconds)
}

async function withChild<T>(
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

const figure = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms`

// Headers the server writes for each connection and answer itself.
const perAnswer = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])

/** Bare Fastify answering the action's own answer, headers and body alike. */
async function sameAnswer(res: Response): Promise<Load> {
  const headers = Object.fromEntries([...res.headers].filter(([name]) => !perAnswer.has(name)))
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-answer-'))
  const file = path.join(dir, 'answer.json')
  fs.writeFileSync(file, JSON.stringify({ headers, body: await res.text() }))
  try {
    return await withChild('bench/servers/sameAnswer.ts', (s) => measure(s.url), { ANSWER_FILE: file })
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Requests per second of the main API's read actions beside bare node:http and bare Fastify. */
export async function benchThroughput(mainUrl: string): Promise<Row[]> {
  const http = await withChild('bench/servers/bareHttp.ts', (s) => measure(s.url))
  const fastify = await withChild('bench/servers/bareFastify.ts', (s) => measure(s.url))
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
  // Cached reads and in-memory answers should stay close to Fastify's own speed answering the
  // same bytes: security headers and bodies weigh on the wire whatever the app does.
  const budget = 0.75
  const actions: [string, string][] = [
    ['Home/getBannerList', 'type=1'],
    ['exam/getExamsDataPage', 'org=-1&limitShow=5&nowPage=1&match_name='],
    ['Geo/reverse', 'latitude=28.683&longitude=115.895'],
    ['home/getNewsDetial', 'id=2'],
  ]
  for (const [action, query] of actions) {
    const url = `${mainUrl}/public/index.php/client/${action}?${query}`
    // The load generator asks for no compression; neither does the recording.
    const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
    if (res.status !== 200) {
      rows.push({
        measure: action,
        figure: res.status === 404 ? 'n/a (not built yet)' : `n/a (HTTP ${res.status})`,
        baseline: '-',
        ratio: '-',
        budget: `≥ ${budget}×`,
      })
      continue
    }
    const bare = await sameAnswer(res)
    const measured = await measure(url)
    rows.push({
      measure: action,
      figure: figure(measured),
      baseline: `${Math.round(bare.rps)} req/s (Fastify, same answer)`,
      ratio: times(measured.rps / bare.rps),
      budget: `≥ ${budget}×`,
      met: measured.rps >= budget * bare.rps,
    })
  }
  return rows
}
