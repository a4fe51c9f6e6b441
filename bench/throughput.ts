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

async function withChild<T>(file: string, run: (server: Running) => Promise<T>): Promise<T> {
  const server = await startChild(file, {}, 'ready')
  try {
    return await run(server)
  } finally {
    await server.stop()
  }
}

const figure = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms`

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
  // Cached reads and in-memory answers should stay close to Fastify's own speed.
  const budget = 0.75
  const actions: [string, string][] = [
    ['Home/getBannerList', 'type=1'],
    ['exam/getExamsDataPage', 'org=-1&limitShow=5&nowPage=1&match_name='],
    ['Geo/reverse', 'latitude=28.683&longitude=115.895'],
  ]
  for (const [action, query] of actions) {
    const url = `${mainUrl}/public/index.php/client/${action}?${query}`
    const status = (await fetch(url)).status
    const base = {
      measure: action,
      baseline: `${Math.round(fastify.rps)} req/s (Fastify)`,
      budget: `≥ ${budget}×`,
    }
    if (status !== 200) {
      rows.push({
        ...base,
        figure: status === 404 ? 'n/a (not built yet)' : `n/a (HTTP ${status})`,
        ratio: '-',
      })
      continue
    }
    const measured = await measure(url)
    rows.push({
      ...base,
      figure: figure(measured),
      ratio: times(measured.rps / fastify.rps),
      met: measured.rps >= budget * fastify.rps,
    })
  }
  return rows
}
