/*
 * Finds a certificate by its token or number, and keeps timestamped misses to be counted over a
 * recent window. Old misses are deleted only when a new one is added; counting just reads.
 */
import type { Runner } from '../statement'
import { statement } from '../statement'
import { certificateRows } from './scores'

export const certificateByVerifyToken = statement((db, p: { token: string }) =>
  certificateRows(db).where('c.verify_token', '=', p.token),
)

export const certificateByNo = statement((db, p: { no: string }) =>
  certificateRows(db).where('c.certificate_no', '=', p.no),
)

/**
 * The bound is exclusive: with `since` 1000, a miss at 1000 is left out and one at 1001 counts.
 */
const countMisses = (db: Runner, since: number) =>
  db
    .selectFrom('verify_misses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('at', '>', since)

/** Misses since `since`: from the address, and of numbers from every address. */
export async function missesSince(db: Runner, ip: string, since: number) {
  const address = await countMisses(db, since).where('ip', '=', ip).executeTakeFirstOrThrow()
  // A miss by number from `ip` counts in both totals.
  const byNumber = await countMisses(db, since).where('by_number', '=', 1).executeTakeFirstOrThrow()
  return { address: Number(address.n), byNumber: Number(byNumber.n) }
}

/** Records a miss, and forgets misses too old to count. */
export async function addMiss(
  db: Runner,
  miss: { ip: string; now: number; byNumber: boolean; keepSince: number },
): Promise<void> {
  // `keepSince` must not be later than the `since` counted from, or misses still in the window
  // vanish.
  await db.deleteFrom('verify_misses').where('at', '<=', miss.keepSince).execute()
  await db
    .insertInto('verify_misses')
    .values({ ip: miss.ip, at: miss.now, by_number: miss.byNumber ? 1 : 0 })
    .execute()
}
