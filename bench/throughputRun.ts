// npm run bench:throughput: only the server throughput rows of npm run bench (cached reads beside
// bare Fastify, the uncached search beside the raw statement), RUNS=n times, each with the load
// average beside it. The API's rows need no built app.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { benchThroughput } from './throughput'
import { startMainServer } from './child'
import { printRuns } from './runs'

const noApp = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-noapp-'))
try {
  await printRuns(async () => {
    const main = await startMainServer(path.join(noApp, 'absent'))
    try {
      return await benchThroughput(main)
    } finally {
      await main.stop()
    }
  })
} finally {
  fs.rmSync(noApp, { recursive: true, force: true })
}
