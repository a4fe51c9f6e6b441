import { hash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { $, statements } from '../db/prepared'

const day = 24 * 60 * 60 * 1000
export const sessionLifetimeMs = 30 * day
export const sessionIdleMs = 7 * day

// The one-shot form: every signed-in request hashes its token, and a Hash object costs more.
function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/** Opens a session; the token is returned once and only its hash is kept. */
export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now })
    .execute()
  return token
}

const q = statements((db) => ({
  find: db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_seen_at'])
    .where('token_hash', '=', $('hash')),
  end: db.deleteFrom('sessions').where('id', '=', $('id')),
  touch: db
    .updateTable('sessions')
    .set({ last_seen_at: $('now') })
    .where('id', '=', $('id')),
}))

/** The user id behind a live token, refreshing its idle time; undefined when unknown or expired. */
export async function sessionUser(db: Db, token: string, now = Date.now()): Promise<number | undefined> {
  const s = q(db)
  const row = await s.find.get(db, { hash: hashToken(token) })
  if (!row) return undefined
  if (now - row.created_at > sessionLifetimeMs || now - row.last_seen_at > sessionIdleMs) {
    await s.end.run(db, { id: row.id })
    return undefined
  }
  // Refreshing at most once a minute keeps reads from turning into writes.
  if (now - row.last_seen_at > 60_000) await s.touch.run(db, { now, id: row.id })
  return row.user_id
}

/** Ends every session of a user but the one given (after a password reset). */
export async function endOtherSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken))
  await query.execute()
}
