import { randomBytes } from 'node:crypto'
import { secretHash } from '../lib/secretHash'
import type { Runner } from '../db'
import * as sessions from '../db/repos/sessions'

const day = 24 * 60 * 60 * 1000
export const sessionLifetimeMs = 30 * day
export const sessionIdleMs = 7 * day
/** A session is read from the database (and its idle time refreshed) at most this often. */
const recheckMs = 60_000
/** Sessions remembered at once; the oldest make room. */
const remembered = 10_000

interface Known {
  userId: number
  createdAt: number
  lastSeenAt: number
  /** When the row was last read. */
  readAt: number
}

/** Sessions ended: one by its token's hash (sign-out), or every one of a user (password reset). */
export type SessionEnd = { hash: string } | { userId: number; at: number }

/**
 * The sessions this process read lately, by token hash, so a signed-in request costs a map
 * lookup rather than a read. Ending sessions empties them here at once and, through `spread`,
 * in the other processes on the same database; without that, another process would notice
 * at its next read, within a minute.
 */
export class SessionMap {
  /** Tells the other processes which sessions ended here. */
  spread?: (end: SessionEnd) => void
  private readonly known = new Map<string, Known>()
  /**
   * Users whose sessions were ended lately, and when. An end may commit a little after it is
   * called (in a transaction), so reads of that user within a minute of it are not kept.
   */
  private readonly ended = new Map<number, number>()

  get(hash: string): Known | undefined {
    return this.known.get(hash)
  }

  keep(hash: string, entry: Known, readStarted: number): void {
    const ended = this.ended.get(entry.userId)
    if (ended !== undefined && ended >= readStarted - recheckMs) return
    if (this.known.size >= remembered) this.known.delete(this.known.keys().next().value!)
    this.known.set(hash, entry)
  }

  forget(hash: string): void {
    this.known.delete(hash)
  }

  forgetUser(userId: number, now: number): void {
    this.ended.set(userId, now)
    for (const [hash, entry] of this.known) if (entry.userId === userId) this.known.delete(hash)
    for (const [user, at] of this.ended) if (at < now - recheckMs) this.ended.delete(user)
  }

  /** Sessions ended here: forgotten in this process and told to the others. */
  end(end: SessionEnd): void {
    this.apply(end)
    this.spread?.(end)
  }

  /** Sessions ended (here or by another process): forgotten in this process. */
  apply(end: SessionEnd): void {
    if ('hash' in end) this.forget(end.hash)
    else this.forgetUser(end.userId, end.at)
  }

  clear(): void {
    this.known.clear()
  }
}

/** Where sessions are looked up: the database and this process's map of them. */
export interface SessionContext {
  db: Runner
  sessions: SessionMap
}

/** Opens a session; the token is returned once and only its hash is kept. */
export async function createSession(db: Runner, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await sessions.insertSession(db, { hash: secretHash(token), userId, now })
  return token
}

const expired = (s: { createdAt: number; lastSeenAt: number }, now: number) =>
  now - s.createdAt > sessionLifetimeMs || now - s.lastSeenAt > sessionIdleMs

/** The user behind a token this process read within the minute, without a read; else undefined. */
export function knownSessionUser(map: SessionMap, token: string, now = Date.now()): number | undefined {
  const known = map.get(secretHash(token))
  return known && now - known.readAt <= recheckMs && !expired(known, now) ? known.userId : undefined
}

/** The user id behind a live token, refreshing its idle time; undefined when unknown or expired. */
export async function sessionUser(
  { db, sessions: map }: SessionContext,
  token: string,
  now = Date.now(),
): Promise<number | undefined> {
  const known = knownSessionUser(map, token, now)
  if (known) return known
  const tokenHash = secretHash(token)
  map.forget(tokenHash)
  const row = await sessions.findSession.get(db, { hash: tokenHash })
  if (!row) return undefined
  const entry = { userId: row.user_id, createdAt: row.created_at, lastSeenAt: row.last_seen_at, readAt: now }
  if (expired(entry, now)) {
    await sessions.endSession.run(db, { id: row.id })
    return undefined
  }
  // Refreshing at most once a minute keeps reads from turning into writes.
  if (now - row.last_seen_at > recheckMs) {
    await sessions.touchSession.run(db, { now, id: row.id })
    entry.lastSeenAt = now
  }
  map.keep(tokenHash, entry, now)
  return row.user_id
}

/**
 * Ends sessions, in the database given (a transaction's, for a password reset) and in this
 * process's map: the session of one token (sign-out), or every session of a user but the one
 * kept (password reset). The sign-out and password reset paths both end sessions here.
 */
export async function endSessions(
  { db, sessions: map }: SessionContext,
  end: { token: string } | { userId: number; keepToken?: string },
  now = Date.now(),
): Promise<void> {
  if ('token' in end) {
    const tokenHash = secretHash(end.token)
    map.end({ hash: tokenHash })
    const ended = await sessions.endSessionByHash.get(db, { hash: tokenHash })
    if (ended) map.end({ userId: ended.user_id, at: now })
    return
  }
  const keep = end.keepToken && secretHash(end.keepToken)
  map.end({ userId: end.userId, at: now })
  await sessions.endUserSessions(db, end.userId, keep)
}
