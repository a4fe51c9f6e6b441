// CPU beyond the server's: the database's own processes serving one database, and the whole
// machine's cores (every process on it, the other work of a shared machine too).
import fs from 'node:fs'
import os from 'node:os'
import pg from 'pg'
import { cpuMicrosOf, tickMicros } from './child'

/** The machine's busy and total CPU time so far, over all its cores, in microseconds. */
export function machineMicros(): { busy: number; total: number } {
  const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number)
  // user nice system idle iowait irq softirq steal (guest time is in user already)
  const total = fields.slice(0, 8).reduce((a, b) => a + b, 0)
  const idle = fields[3] + fields[4]
  return { busy: (total - idle) * tickMicros, total: total * tickMicros }
}

/** Cores of the machine busy between two readings. */
export const busyCores = (from: ReturnType<typeof machineMicros>, to: ReturnType<typeof machineMicros>) =>
  ((to.busy - from.busy) / (to.total - from.total)) * os.availableParallelism()

/**
 * The CPU the database's server processes (one per connection) of the database at `url` have
 * used so far, by process: the difference of two readings is what a measured stretch cost.
 */
export async function databaseMicros(url: string): Promise<Map<number, number>> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    )
    return new Map(rows.map((r) => [r.pid, cpuMicrosOf(r.pid)]))
  } finally {
    await client.end()
  }
}

/** What the processes used between two readings; one that started meanwhile counts from nothing. */
export function usedBetween(from: Map<number, number>, to: Map<number, number>): number {
  let used = 0
  for (const [pid, micros] of to) if (Number.isFinite(micros)) used += micros - (from.get(pid) ?? 0)
  return used
}
