import { sql } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'

export interface FailureCounts {
  /** Failures from the address, whatever the phone. */
  address: number
  /** The phone's failures from the address since its last success there. */
  pair: number
  /** The phone's failures from every address since its last success or reset. */
  phone: number
}

// Read on every sign-in, and by each request of a flood: kept prepared.
const counts = statement((db, p: { phone: string; ip: string; since: number }) =>
  db
    .selectFrom('sign_in_failures')
    .select([
      sql<number>`coalesce(sum(case when ip = ${p.ip} then 1 else 0 end), 0)`.as('address'),
      sql<number>`coalesce(sum(case when ip = ${p.ip} and phone = ${p.phone} and cleared = 0 then 1 else 0 end), 0)`.as(
        'pair',
      ),
      sql<number>`coalesce(sum(case when phone = ${p.phone} and cleared = 0 then 1 else 0 end), 0)`.as(
        'phone',
      ),
    ])
    .where((eb) => eb.or([eb('ip', '=', p.ip), eb('phone', '=', p.phone)]))
    .where('failed_at', '>', p.since),
)

/** The failures that count against a sign-in of `phone` from `ip` since `since`. */
export async function failureCounts(db: Runner, p: { phone: string; ip: string; since: number }) {
  const row = await counts.get(db, p)
  return { address: Number(row?.address ?? 0), pair: Number(row?.pair ?? 0), phone: Number(row?.phone ?? 0) }
}

const insertFailure = statement((db, p: { phone: string; ip: string; now: number }) =>
  db.insertInto('sign_in_failures').values({ phone: p.phone, ip: p.ip, failed_at: p.now }),
)

const forgetBefore = statement((db, p: { before: number }) =>
  db.deleteFrom('sign_in_failures').where('failed_at', '<', p.before),
)

/** Records a failed password check, and forgets failures too old to count. */
export async function recordFailure(
  db: Runner,
  p: { phone: string; ip: string; now: number; keepMs: number },
): Promise<void> {
  await insertFailure.run(db, p)
  await forgetBefore.run(db, { before: p.now - p.keepMs })
}

/** Ends the phone's run of failures from one address (a success there) or from all (a reset). */
export async function clearFailures(db: Runner, phone: string, ip?: string): Promise<void> {
  let query = db
    .updateTable('sign_in_failures')
    .set({ cleared: 1 })
    .where('phone', '=', phone)
    .where('cleared', '=', 0)
  if (ip !== undefined) query = query.where('ip', '=', ip)
  await query.execute()
}
