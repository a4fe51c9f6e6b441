import { sql } from 'kysely'
import type { Db } from '..'
import { isSqlite } from '../migrations/util'

/**
 * Runs `work` unless another process on the same PostgreSQL database holds the lock (then
 * answers false without running it). The session-level advisory lock lives on one connection,
 * held for the work; SQLite has one process and no need of it.
 */
export async function whileLocked(db: Db, key: number, work: () => Promise<void>): Promise<boolean> {
  if (isSqlite(db)) {
    await work()
    return true
  }
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key}) as got`.execute(conn)
    if (!rows[0]?.got) return false
    try {
      await work()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
    return true
  })
}
