// npm run bench:throughput: only the server throughput rows of npm run bench (cached reads beside
// bare Fastify, the uncached search beside the raw statement), RUNS=n times, each with the load
// average beside it. The API's rows need no built app.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { benchThroughput } from './throughput'
import { startMainServer } from './child'
import { failed, printTable, type Row } from './table'

const noApp = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-noapp-'))
const rows: Row[] = []
try {
  for (let i = 0; i < Number(process.env.RUNS ?? 1); i++) {
    const main = await startMainServer(path.join(noApp, 'absent'))
    try {
      const load = os.loadavg().map((l) => l.toFixed(2))
      rows.push(...(await benchThroughput(main)))
      rows.push({
        measure: `run ${i + 1}: load average ${load.join(', ')} → ${os.loadavg()[0].toFixed(2)}`,
        figure: '',
        baseline: '',
        ratio: '',
        budget: '',
      })
    } finally {
      await main.stop()
    }
  }
} finally {
  fs.rmSync(noApp, { recursive: true, force: true })
}
printTable(rows)
if (failed(rows)) process.exitCode = 1
