/*
 * Keeps back-office accounts and their sessions in two tables. Signing in reads the account with
 * its secrets, counts a failure or takes a TOTP step, and stores a session under a token hash.
 * Looking a session up by that hash also joins the account's current name, role and disabled flag,
 * so a change to the account shows at the next lookup. The lookup filters on neither `disabled`
 * nor `verified`, nor on the session's age: it returns these values and the caller decides.
 */
import type { Runner } from '../statement'
import { statement } from '../statement'
import type { OperatorRole } from '../tables/admin'

/**
 * Leaves out password_hash and totp_secret, so neither the list nor the lookup by id carries them.
 * A new column stays out until it is named here.
 */
const operatorFields = [
  'id',
  'name',
  'role',
  'disabled',
  'totp_enrolled',
  'locked_until',
  'created_at',
] as const

export function listOperators(db: Runner) {
  return db.selectFrom('operators').select(operatorFields).orderBy('id').execute()
}

export function operatorById(db: Runner, id: number) {
  return db.selectFrom('operators').select(operatorFields).where('id', '=', id).executeTakeFirst()
}

/** Everything sign-in needs, secrets included: never answered as it is. */
export function operatorForSignIn(db: Runner, by: { name: string } | { id: number }) {
  const query = db.selectFrom('operators').selectAll()
  return ('name' in by ? query.where('name', '=', by.name) : query.where('id', '=', by.id)).executeTakeFirst()
}

export async function insertOperator(
  db: Runner,
  row: { name: string; role: OperatorRole; password_hash: string; created_at: number },
) {
  return db.insertInto('operators').values(row).returning('id').executeTakeFirstOrThrow()
}

/**
 * Columns missing from `set` keep their value, while a null totp_secret clears it. An id without a
 * row changes nothing and raises no error.
 */
export async function updateOperator(
  db: Runner,
  id: number,
  set: Partial<{
    role: OperatorRole
    password_hash: string
    totp_secret: string | null
    totp_enrolled: number
    totp_last_step: number
    failures: number
    locked_until: number
    disabled: number
  }>,
) {
  await db.updateTable('operators').set(set).where('id', '=', id).execute()
}

/** Counts one failure; at the limit the account locks until the time given and the count starts again. */
export async function countFailure(db: Runner, id: number, limit: number, lockUntil: number) {
  // The database does the adding, so failures arriving together are each counted, and `returning`
  // gives the count after this one. An unknown id throws.
  const row = await db
    .updateTable('operators')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', id)
    .returning('failures')
    .executeTakeFirstOrThrow()
  // With a limit of 5, the fifth failure returns 5, resets the count and locks. Parallel failures
  // may read 5 and 6 before the reset; `>=` makes both lock, where an equality test would miss the
  // second.
  if (row.failures >= limit) await updateOperator(db, id, { failures: 0, locked_until: lockUntil })
  return row.failures >= limit
}

/** Takes a TOTP time step if it is newer than the last one used; false for a replayed code. */
export async function takeTotpStep(db: Runner, id: number, step: number): Promise<boolean> {
  // Comparing and storing in one update lets only one of two simultaneous requests win. With 100
  // stored, step 101 changes one row; a second 101 fails 101 < 101, changes none and gets false.
  // Winning also clears the failure count.
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step, failures: 0 })
    .where('id', '=', id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function insertOperatorSession(
  db: Runner,
  row: { hash: string; operatorId: number; verified: number; now: number },
) {
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: row.hash,
      operator_id: row.operatorId,
      verified: row.verified,
      created_at: row.now,
      last_seen_at: row.now,
    })
    .execute()
}

// Every back-office request reads its session.
export const findOperatorSession = statement((db, p: { hash: string }) =>
  db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.id',
      'operator_sessions.operator_id',
      'operator_sessions.verified',
      'operator_sessions.created_at',
      'operator_sessions.last_seen_at',
      'operators.name',
      'operators.role',
      'operators.disabled',
    ])
    .where('operator_sessions.token_hash', '=', p.hash),
)

export const touchOperatorSession = statement((db, p: { id: number; now: number }) =>
  db.updateTable('operator_sessions').set({ last_seen_at: p.now }).where('id', '=', p.id),
)

export async function endOperatorSession(db: Runner, id: number) {
  await db.deleteFrom('operator_sessions').where('id', '=', id).execute()
}

export async function endOperatorSessions(db: Runner, operatorId: number) {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

/** Ends the sign-ins of an operator that never passed the second factor. */
export async function endPendingSessions(db: Runner, operatorId: number) {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('verified', '=', 0)
    .execute()
}

/**
 * Verified or not, each session of the operator except `keepId` goes.
 */
export async function endOtherOperatorSessions(db: Runner, operatorId: number, keepId: number) {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('id', '!=', keepId)
    .execute()
}
