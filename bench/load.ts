// The rush benchmarks' load generator: a fixed number of requests in flight over plain HTTP.
import http from 'node:http'

export const connections = Number(process.env.RUSH_CONNECTIONS ?? 100)

export const p99 = (ms: number[]) =>
  [...ms].sort((a, b) => a - b)[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))]

/** Runs `work` for every item with a fixed number of requests in flight; answers the latencies. */
export async function load<T>(items: T[], work: (item: T) => Promise<void>) {
  const latencies: number[] = []
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < items.length) {
        const item = items[next++]
        const t0 = performance.now()
        await work(item)
        latencies.push(performance.now() - t0)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  return { perSecond: items.length / seconds, p99: p99(latencies), seconds, latencies }
}

// Plain node:http over kept-alive sockets, one per request in flight: fetch costs the client
// more per request than the bare server spends answering it, so it would measure itself.
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })

export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<any> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text))
        } catch (error) {
          reject(error)
        }
      })
    })
    req.on('error', reject)
    req.end(init.body)
  })
}
