import { sql } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'
import { isSqlite } from '../migrations/util'

/** Sends to a phone (or from a client address) after `since`. */
export async function sendsSince(db: Runner, column: 'phone' | 'ip', value: string, since: number) {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Advisory lock classes of the sends to one phone and of the sends from one client address. */
const phoneSendsLock = 0x5e5d
const addressSendsLock = 0x5e5e

/**
 * Counting and inserting the sends to a phone, and from an address, must not interleave with
 * another send to that phone or from that address; SQLite's immediate transactions already
 * ensure it. Sends to other phones from other addresses go on at the same time. Every send takes
 * its phone's lock first, so two sends never wait for each other's second lock.
 */
export async function lockSends(trx: Runner, phone: string, ip: string): Promise<void> {
  if (isSqlite(trx)) return
  await sql`select pg_advisory_xact_lock(${phoneSendsLock}, hashtext(${phone}))`.execute(trx)
  await sql`select pg_advisory_xact_lock(${addressSendsLock}, hashtext(${ip}))`.execute(trx)
}

export async function insertCode(
  db: Runner,
  row: { phone: string; ip: string; salt: string; codeHash: string; now: number },
): Promise<number> {
  const { id } = await db
    .insertInto('sms_codes')
    .values({ phone: row.phone, ip: row.ip, salt: row.salt, code_hash: row.codeHash, sent_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function deleteCode(db: Runner, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export function newestCode(db: Runner, phone: string) {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash', 'sent_at', 'spent'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Spends one try of an unspent code; false when none is left. */
export async function spendTry(db: Runner, id: number, allowed: number): Promise<boolean> {
  const tried = await db
    .updateTable('sms_codes')
    .set({ tries: sql`tries + 1` })
    .where('id', '=', id)
    .where('spent', '=', 0)
    .where('tries', '<', allowed)
    .executeTakeFirst()
  return Boolean(tried.numUpdatedRows)
}

export async function markCodeSpent(db: Runner, id: number): Promise<void> {
  await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', id).execute()
}

export async function insertGrant(db: Runner, phone: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('phone_verifications')
    .values({ phone, user_id: userId || null, verified_at: now, consumed_at: null })
    .execute()
}

/** The phone's newest unused grant verified after `since` (by the user, when one is given). */
export async function liveGrantId(
  db: Runner,
  phone: string,
  since: number,
  userId?: number,
): Promise<number | undefined> {
  const grant = await db
    .selectFrom('phone_verifications')
    .select('id')
    .where('phone', '=', phone)
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .where('consumed_at', 'is', null)
    .where('verified_at', '>', since)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return grant?.id
}

export async function consumeGrantId(db: Runner, id: number, now: number): Promise<boolean> {
  const used = await db
    .updateTable('phone_verifications')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  return Boolean(used.numUpdatedRows)
}

export interface GrantParams {
  userId: number
  phone: string
  since: number
}

/** A grant of the phone to the user since a time; other statements read it as a subquery. */
export const grantByQuery = (db: Runner, p: GrantParams) =>
  db
    .selectFrom('phone_verifications')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('phone', '=', p.phone)
    .where('verified_at', '>=', p.since)
    .limit(1)

export const grantBy = statement((db, p: GrantParams) => grantByQuery(db, p))
