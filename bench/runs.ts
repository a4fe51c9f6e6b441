import os from 'node:os'
import { failed, printTable, type Row } from './table'

/**
 * A bench's rows `RUNS=n` times (once by default) in one table, each run followed by the
 * machine's load average at its start and end: on a shared machine a ratio is read beside it.
 * The exit code tells a missed budget.
 */
export async function printRuns(run: () => Promise<Row[]>): Promise<void> {
  const rows: Row[] = []
  for (let i = 0; i < Number(process.env.RUNS ?? 1); i++) {
    const load = os.loadavg().map((l) => l.toFixed(2))
    rows.push(...(await run()))
    rows.push({
      measure: `run ${i + 1}: load average ${load.join(', ')} → ${os.loadavg()[0].toFixed(2)}`,
      figure: '',
      baseline: '',
      ratio: '',
      budget: '',
    })
  }
  printTable(rows)
  if (failed(rows)) process.exitCode = 1
}
