import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db'
import { $, statements } from '../db/prepared'
import { isSqlite } from '../db/migrations/util'
import { Refused } from '../api/refusal'
import type { Sms } from './sms'

const minute = 60_000
export const codeLifetimeMs = 5 * minute
export const codeTriesAllowed = 5
export const grantLifetimeMs = 10 * minute

/** Sends per phone in a window, and per client address in a day. */
const phoneLimits = [
  { windowMs: minute, max: 1, msg: '发送过于频繁，请60秒后再试' },
  { windowMs: 60 * minute, max: 5, msg: '发送次数过多，请一小时后再试' },
  { windowMs: 24 * 60 * minute, max: 10, msg: '今日发送次数已达上限' },
]
const addressLimit = { windowMs: 24 * 60 * minute, max: 20, msg: '今日发送次数已达上限' }

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

async function sendsSince(db: Db, column: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Counting and inserting must not interleave; SQLite's immediate transactions already ensure it. */
async function serializeSends(db: Db): Promise<void> {
  if (!isSqlite(db)) await sql`select pg_advisory_xact_lock(${sendLockKey})`.execute(db)
}
const sendLockKey = 0x5e5d

/**
 * Sends a fresh code to the phone; the new row voids any older code. Refuses (429) past the
 * send limits, and (502) when the gateway does not take the message, which then does not count.
 */
export async function issueCode(
  db: Db,
  sms: Sms,
  phone: string,
  ip: string,
  now = Date.now(),
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const id = await db.transaction().execute(async (trx) => {
    await serializeSends(trx)
    for (const limit of phoneLimits)
      if ((await sendsSince(trx, 'phone', phone, now - limit.windowMs)) >= limit.max)
        throw new Refused(429, limit.msg)
    if ((await sendsSince(trx, 'ip', ip, now - addressLimit.windowMs)) >= addressLimit.max)
      throw new Refused(429, addressLimit.msg)
    const row = await trx
      .insertInto('sms_codes')
      .values({ phone, ip, salt, code_hash: hashCode(salt, code), sent_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  try {
    await sms.sendCode(phone, code, now)
  } catch {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    throw new Refused(502, '短信发送失败，请稍后再试')
  }
}

/**
 * Checks a code against the phone's newest one. A pass spends the code and grants the phone
 * one verification, recorded with the signed-in user (0: nobody). Every check uses up a try.
 */
export async function checkCode(db: Db, phone: string, code: string, userId: number, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('sms_codes')
      .select(['id', 'salt', 'code_hash', 'sent_at', 'spent'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row || row.spent || now - row.sent_at > codeLifetimeMs) return false
    // Each check spends a try before comparing, so parallel guesses cannot exceed the allowance.
    const tried = await trx
      .updateTable('sms_codes')
      .set({ tries: sql`tries + 1` })
      .where('id', '=', row.id)
      .where('spent', '=', 0)
      .where('tries', '<', codeTriesAllowed)
      .executeTakeFirst()
    if (!tried.numUpdatedRows) return false
    const given = Buffer.from(hashCode(row.salt, code))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) return false
    await trx.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', row.id).execute()
    await trx
      .insertInto('phone_verifications')
      .values({ phone, user_id: userId || null, verified_at: now, consumed_at: null })
      .execute()
    return true
  })
}

/** The phone's newest unused grant, if one is still live. */
export async function liveGrant(db: Db, phone: string, now = Date.now()): Promise<number | undefined> {
  const grant = await db
    .selectFrom('phone_verifications')
    .select('id')
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .where('verified_at', '>', now - grantLifetimeMs)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return grant?.id
}

/** Uses the phone's live one-time grant (registration, password change); false when there is none. */
export async function consumeGrant(db: Db, phone: string, now = Date.now()): Promise<boolean> {
  const id = await liveGrant(db, phone, now)
  if (id === undefined) return false
  const used = await db
    .updateTable('phone_verifications')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  return Boolean(used.numUpdatedRows)
}

/**
 * Whether `phone` passed an SMS code check (Check/getCheckCode) by this user within `withinMs`.
 * A registration order requires it for the candidate's phone.
 */
export async function phoneVerifiedBy(
  db: Db,
  userId: number,
  phone: string,
  withinMs: number,
): Promise<boolean> {
  return Boolean(await verified(db).grantBy.get(db, { userId, phone, since: Date.now() - withinMs }))
}

/** A grant of `$('phone')` by `$('userId')` since `$('since')`; other statements read it as a subquery. */
export const grantBy = (db: Db) =>
  db
    .selectFrom('phone_verifications')
    .select('id')
    .where('user_id', '=', $('userId'))
    .where('phone', '=', $('phone'))
    .where('verified_at', '>=', $('since'))
    .limit(1)

const verified = statements((db) => ({ grantBy: grantBy(db) }))
