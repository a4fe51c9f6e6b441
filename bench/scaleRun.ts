// npm run bench:scale: only the lists-and-searches rows of npm run bench (1 ×, 10 × and 100 × the
// demo rows, SQLite and, with DATABASE_URL naming PostgreSQL, PostgreSQL), RUNS=n times, each
// with the load average beside it.
import { benchScale } from './scale'
import { printRuns } from './runs'

await printRuns(benchScale)
