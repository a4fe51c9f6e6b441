import { hash, randomBytes } from 'node:crypto'
import type { Runner } from '../db'
import * as sessions from '../db/repos/sessions'

const day = 24 * 60 * 60 * 1000
export const sessionLifetimeMs = 30 * day
export const sessionIdleMs = 7 * day

// The one-shot form: every signed-in request hashes its token, and a Hash object costs more.
function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/** Opens a session; the token is returned once and only its hash is kept. */
export async function createSession(db: Runner, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await sessions.insertSession(db, { hash: hashToken(token), userId, now })
  return token
}

/** The user id behind a live token, refreshing its idle time; undefined when unknown or expired. */
export async function sessionUser(db: Runner, token: string, now = Date.now()): Promise<number | undefined> {
  const row = await sessions.findSession.get(db, { hash: hashToken(token) })
  if (!row) return undefined
  if (now - row.created_at > sessionLifetimeMs || now - row.last_seen_at > sessionIdleMs) {
    await sessions.endSession.run(db, { id: row.id })
    return undefined
  }
  // Refreshing at most once a minute keeps reads from turning into writes.
  if (now - row.last_seen_at > 60_000) await sessions.touchSession.run(db, { now, id: row.id })
  return row.user_id
}

/** Ends the session of a token (sign-out): a copy of the token is refused from then on. */
export async function endSession(db: Runner, token: string): Promise<void> {
  await sessions.endSessionByHash.run(db, { hash: hashToken(token) })
}

/** Ends every session of a user but the one given (after a password reset). */
export async function endOtherSessions(db: Runner, userId: number, keepToken?: string): Promise<void> {
  await sessions.endUserSessions(db, userId, keepToken && hashToken(keepToken))
}
