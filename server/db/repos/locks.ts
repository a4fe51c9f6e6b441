import { sql } from 'kysely'
import type { Db } from '..'
import type { Runner } from '../statement'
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

/** Advisory lock classes of limits counted per key, across the processes on one database. */
export const lockClasses = {
  /** Sign-ins of one account (a member's phone, an operator's name). */
  signInAccount: 0x5109,
  /** Sign-ins from one client address. */
  signInAddress: 0x510a,
  /** Invite-code tries of one user. */
  inviteUser: 0x1917,
  /** Invite-code tries from one client address. */
  inviteAddress: 0x1918,
  /** Certificate checks from one client address. */
  verifyAddress: 0x7e71,
  /** Certificate checks by number, from every address together. */
  verifyAll: 0x7e72,
} as const

/**
 * Holds, until the transaction `trx` ends, the lock of one key of a class, so counting a
 * limit and recording an attempt against it do not interleave with another process doing
 * the same. SQLite's single writer already runs transactions one at a time. Callers take the
 * account's lock before the address's, so two attempts never wait for each other's second lock.
 */
export async function lockKey(trx: Runner, lockClass: number, key: string): Promise<void> {
  if (isSqlite(trx)) return
  await sql`select pg_advisory_xact_lock(${lockClass}, hashtext(${key}))`.execute(trx)
}
