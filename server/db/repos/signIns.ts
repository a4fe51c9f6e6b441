import { sql } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'

export interface FailureCounts {
  /** Failures from the address, whatever the account. */
  address: number
  /** The account's failures from the address since its last success there. */
  pair: number
  /** When the latest of those was (0 for none). */
  pairLast: number
  /** The account's failures from every address since its last success there or a reset. */
  account: number
}

// Read on every sign-in, and by each request of a flood: kept prepared.
const counts = statement((db, p: { account: string; ip: string; since: number }) =>
  db
    .selectFrom('sign_in_failures')
    .select([
      sql<number>`coalesce(sum(case when ip = ${p.ip} then 1 else 0 end), 0)`.as('address'),
      sql<number>`coalesce(sum(case when ip = ${p.ip} and account = ${p.account} and cleared = 0 then 1 else 0 end), 0)`.as(
        'pair',
      ),
      sql<number>`coalesce(max(case when ip = ${p.ip} and account = ${p.account} and cleared = 0 then failed_at end), 0)`.as(
        'pairLast',
      ),
      sql<number>`coalesce(sum(case when account = ${p.account} and cleared = 0 then 1 else 0 end), 0)`.as(
        'account',
      ),
    ])
    .where((eb) => eb.or([eb('ip', '=', p.ip), eb('account', '=', p.account)]))
    .where('failed_at', '>', p.since),
)

/** The failures that count against a sign-in of `account` from `ip` since `since`. */
export async function failureCounts(
  db: Runner,
  p: { account: string; ip: string; since: number },
): Promise<FailureCounts> {
  const row = await counts.get(db, p)
  return {
    address: Number(row?.address ?? 0),
    pair: Number(row?.pair ?? 0),
    pairLast: Number(row?.pairLast ?? 0),
    account: Number(row?.account ?? 0),
  }
}

const insertFailure = statement((db, p: { account: string; ip: string; now: number }) =>
  db
    .insertInto('sign_in_failures')
    .values({ account: p.account, ip: p.ip, failed_at: p.now })
    .returning('id'),
)

const forgetBefore = statement((db, p: { before: number }) =>
  db.deleteFrom('sign_in_failures').where('failed_at', '<', p.before),
)

/**
 * Records an attempt as a failure before its password is checked, so attempts at once in
 * several processes all count; forgets failures too old to count. Answers the row's id.
 */
export async function recordAttempt(
  db: Runner,
  p: { account: string; ip: string; now: number; keepMs: number },
): Promise<number> {
  const row = await insertFailure.get(db, p)
  await forgetBefore.run(db, { before: p.now - p.keepMs })
  return row!.id
}

const deleteAttempt = statement((db, p: { id: number }) =>
  db.deleteFrom('sign_in_failures').where('id', '=', p.id),
)

/** Takes back an attempt that turned out right, or whose password was never checked. */
export async function removeAttempt(db: Runner, id: number): Promise<void> {
  await deleteAttempt.run(db, { id })
}

/** Ends the account's run of failures from one address (a success there) or from all (a reset). */
export async function clearFailures(db: Runner, account: string, ip?: string): Promise<void> {
  let query = db
    .updateTable('sign_in_failures')
    .set({ cleared: 1 })
    .where('account', '=', account)
    .where('cleared', '=', 0)
  if (ip !== undefined) query = query.where('ip', '=', ip)
  await query.execute()
}
