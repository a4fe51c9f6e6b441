// npm run bench:memory: only the idle-memory row of npm run bench, against the app as last built
// (dist/; `npm run build` first), RUNS=n times.
import fs from 'node:fs'
import path from 'node:path'
import { benchIdleMemory } from './memory'
import { failed, printTable, type Row } from './table'

const appDir = path.resolve('dist')
if (!fs.existsSync(appDir)) throw new Error('no dist/: run npm run build first')
const rows: Row[] = []
for (let i = 0; i < Number(process.env.RUNS ?? 1); i++) rows.push(...(await benchIdleMemory(appDir)))
printTable(rows)
if (failed(rows)) process.exitCode = 1
