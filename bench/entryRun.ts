// npm run bench:entry: only the entry page's rows of npm run bench.
import { benchEntry } from './entry'
import { failed, printTable } from './table'

const entry = await benchEntry()
entry.cleanUp()
console.log()
printTable(entry.rows)
console.log()
for (const note of entry.notes) console.log(note)
process.exit(failed(entry.rows) ? 1 : 0)
