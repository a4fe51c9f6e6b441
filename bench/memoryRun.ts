// npm run bench:memory: only the idle-memory row of npm run bench, against the app as last built
// (dist/; `npm run build` first), RUNS=n times, each with the load average beside it.
import fs from 'node:fs'
import path from 'node:path'
import { benchIdleMemory } from './memory'
import { printRuns } from './runs'

const appDir = path.resolve('dist')
if (!fs.existsSync(appDir)) throw new Error('no dist/: run npm run build first')
await printRuns(() => benchIdleMemory(appDir))
