// npm run bench: bundle size, first content in a throttled browser and in Lighthouse, server throughput, sign-in
// under a flood, lists and searches at 100 times the demo rows.
// Every figure stands beside its baseline measured in this same run.
import { benchEntry } from './entry'
import { benchThroughput } from './throughput'
import { benchIdleMemory } from './memory'
import { benchSignInFlood } from './signInFlood'
import { benchScale } from './scale'
import { startMainServer } from './child'
import { failed, printTable, type Row } from './table'

const rows: Row[] = []
const notes: string[] = []

const bundle = await benchEntry()
rows.push(...bundle.rows)
notes.push(...bundle.notes)

const main = await startMainServer(bundle.appDir)
try {
  console.log('Loading the servers with 100 connections...')
  rows.push(...(await benchThroughput(main)))
  console.log('Measuring idle memory of the compiled server and of bare Fastify...')
  rows.push(...(await benchIdleMemory(bundle.appDir)))
  console.log('Flooding a server with failed sign-ins while a member signs in...')
  rows.push(...(await benchSignInFlood(bundle.appDir)))
  console.log('Loading lists and searches at 1, 10 and 100 times the demo rows...')
  rows.push(...(await benchScale()))
} finally {
  await main.stop()
  bundle.cleanUp()
}

console.log()
printTable(rows)
console.log()
for (const note of notes) console.log(note)
process.exit(failed(rows) ? 1 : 0)
