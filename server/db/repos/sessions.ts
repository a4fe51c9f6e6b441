import type { Runner } from '../statement'
import { statement } from '../statement'

export interface SessionRow {
  id: number
  user_id: number
  created_at: number
  last_seen_at: number
}

export async function insertSession(db: Runner, row: { hash: string; userId: number; now: number }) {
  await db
    .insertInto('sessions')
    .values({ token_hash: row.hash, user_id: row.userId, created_at: row.now, last_seen_at: row.now })
    .execute()
}

// Every signed-in request reads its session: these three stay prepared.
export const findSession = statement((db, p: { hash: string }) =>
  db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_seen_at'])
    .where('token_hash', '=', p.hash),
)

export const endSession = statement((db, p: { id: number }) =>
  db.deleteFrom('sessions').where('id', '=', p.id),
)

/** Ends the session of a token hash; answers its user. */
export const endSessionByHash = statement((db, p: { hash: string }) =>
  db.deleteFrom('sessions').where('token_hash', '=', p.hash).returning('user_id'),
)

export const touchSession = statement((db, p: { id: number; now: number }) =>
  db.updateTable('sessions').set({ last_seen_at: p.now }).where('id', '=', p.id),
)

/** Ends every session of a user, but the one with the hash given. */
export async function endUserSessions(db: Runner, userId: number, keepHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepHash) query = query.where('token_hash', '!=', keepHash)
  await query.execute()
}
