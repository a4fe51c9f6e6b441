import { sql } from 'kysely'
import type { Runner } from '../statement'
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

export async function insertGrant(
  db: Runner,
  row: { phone: string; userId: number; purpose: string; proofHash: string; now: number },
): Promise<void> {
  await db
    .insertInto('phone_verifications')
    .values({
      phone: row.phone,
      user_id: row.userId || null,
      purpose: row.purpose,
      proof_hash: row.proofHash,
      verified_at: row.now,
      consumed_at: null,
    })
    .execute()
}

/** What a grant must match to be spent or counted. */
export interface GrantMatch {
  phone: string
  purpose: string
  since: number
}

/** The unused grants of the phone for the purpose, verified after `since`. */
const liveGrants = (db: Runner, p: GrantMatch) =>
  db
    .selectFrom('phone_verifications')
    .select('id')
    .where('phone', '=', p.phone)
    .where('purpose', '=', p.purpose)
    .where('consumed_at', 'is', null)
    .where('verified_at', '>', p.since)

/**
 * The live grant of this proof. A grant made by a signed-in user counts only for that user's
 * session; one made by nobody, for anyone holding the proof, unless it must be the user's own.
 */
export async function grantOfProof(
  db: Runner,
  p: GrantMatch & { proofHash: string; userId: number; ownOnly: boolean },
): Promise<number | undefined> {
  const grant = await liveGrants(db, p)
    .where('proof_hash', '=', p.proofHash)
    .where((eb) =>
      p.ownOnly
        ? eb('user_id', '=', p.userId)
        : eb.or([eb('user_id', 'is', null), eb('user_id', '=', p.userId)]),
    )
    .executeTakeFirst()
  return grant?.id
}

/** The newest live grant that this signed-in user made. */
export async function grantOfUser(
  db: Runner,
  p: GrantMatch & { userId: number },
): Promise<number | undefined> {
  const grant = await liveGrants(db, p)
    .where('user_id', '=', p.userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return grant?.id
}

/**
 * Whether the phone was proved after `since`, for any purpose and spent or not: by this
 * signed-in user, or by the holder of this proof (bound to this user or to nobody).
 */
export async function phoneProved(
  db: Runner,
  p: { phone: string; since: number; userId: number; proofHash: string | undefined },
): Promise<boolean> {
  if (!p.userId && !p.proofHash) return false
  const grant = await db
    .selectFrom('phone_verifications')
    .select('id')
    .where('phone', '=', p.phone)
    .where('verified_at', '>', p.since)
    .where((eb) => {
      const byUser = eb('user_id', '=', p.userId)
      if (!p.proofHash) return byUser
      const byProof = eb.and([
        eb('proof_hash', '=', p.proofHash),
        eb.or([eb('user_id', 'is', null), eb('user_id', '=', p.userId)]),
      ])
      return p.userId ? eb.or([byUser, byProof]) : byProof
    })
    .limit(1)
    .executeTakeFirst()
  return Boolean(grant)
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

/**
 * The user's check of a candidate's phone since a time; the registration order reads it as a
 * subquery. Spent or not: one check covers the tries of one sitting.
 */
export const grantByQuery = (db: Runner, p: GrantParams) =>
  db
    .selectFrom('phone_verifications')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('phone', '=', p.phone)
    .where('purpose', '=', 'candidate')
    .where('verified_at', '>=', p.since)
    .limit(1)

// ---- refused checks, counted per client address

/** Advisory lock classes of the code checks of one phone and of the refused tries of one address. */
const phoneChecksLock = 0x5e5f
const addressChecksLock = 0x5e60

/**
 * Counting an address's refused tries and adding one must not interleave with another try
 * from that address, nor two checks of one phone's code, in any process; SQLite's immediate
 * transactions already ensure it. The phone's lock comes first, so no two tries wait for each
 * other's second lock.
 */
export async function lockChecks(trx: Runner, phone: string | undefined, ip: string): Promise<void> {
  if (isSqlite(trx)) return
  if (phone !== undefined)
    await sql`select pg_advisory_xact_lock(${phoneChecksLock}, hashtext(${phone}))`.execute(trx)
  await sql`select pg_advisory_xact_lock(${addressChecksLock}, hashtext(${ip}))`.execute(trx)
}

export async function failuresSince(db: Runner, ip: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('check_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Records a refused try; rows older than `keepSince` count for nothing and go. */
export async function recordFailure(db: Runner, ip: string, now: number, keepSince: number): Promise<void> {
  await db.deleteFrom('check_failures').where('failed_at', '<=', keepSince).execute()
  await db.insertInto('check_failures').values({ ip, failed_at: now }).execute()
}
