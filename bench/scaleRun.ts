// npm run bench:scale: only the lists-and-searches rows of npm run bench (1 ×, 10 × and 100 × the
// demo rows, SQLite and, with DATABASE_URL naming PostgreSQL, PostgreSQL), RUNS=n times.
import { benchScale } from './scale'
import { printTable, type Row } from './table'

const rows: Row[] = []
for (let i = 0; i < Number(process.env.RUNS ?? 1); i++) rows.push(...(await benchScale()))
printTable(rows)
if (rows.some((row) => row.met === false)) process.exitCode = 1
