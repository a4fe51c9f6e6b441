import { sql } from 'kysely'
import type { Runner } from '../statement'

/**
 * Counts a sign-in attempt of a phone in one statement, so parallel guesses cannot slip past
 * the limit; answers the run of failures and the lock's end after counting.
 */
export function countAttempt(db: Runner, phone: string, now: number) {
  return db
    .insertInto('sign_in_attempts')
    .values({ phone, failures: 1, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        // While locked nothing counts; the first attempt after a lock starts a new run.
        failures: sql`case when sign_in_attempts.locked_until > ${now} then sign_in_attempts.failures
          when sign_in_attempts.locked_until > 0 then 1 else sign_in_attempts.failures + 1 end`,
        locked_until: sql`case when sign_in_attempts.locked_until > ${now} then sign_in_attempts.locked_until else 0 end`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow()
}

/** Locks the phone until `until` once its run of failures reached `failures`. */
export async function lockAfter(db: Runner, phone: string, failures: number, until: number) {
  await db
    .updateTable('sign_in_attempts')
    .set({ failures: 0, locked_until: until })
    .where('phone', '=', phone)
    .where('failures', '>=', failures)
    .where('locked_until', '=', 0)
    .execute()
}

export async function clearAttempts(db: Runner, phone: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('phone', '=', phone).execute()
}
