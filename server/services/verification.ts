import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Runner } from '../db'
import * as codes from '../db/repos/verification'
import { Refusal } from './refusal'
import type { Sms } from './sms'

const minute = 60_000
export const codeLifetimeMs = 5 * minute
export const codeTriesAllowed = 5
export const grantLifetimeMs = 10 * minute

/** Sends per phone in a window (the first, one a minute, set by SMS_RESEND_SECONDS), and per client address in a day. */
const phoneLimits = (resendSeconds: number) => [
  { windowMs: resendSeconds * 1000, max: 1, msg: `发送过于频繁，请${resendSeconds}秒后再试` },
  { windowMs: 60 * minute, max: 5, msg: '发送次数过多，请一小时后再试' },
  { windowMs: 24 * 60 * minute, max: 10, msg: '今日发送次数已达上限' },
]
const addressLimit = { windowMs: 24 * 60 * minute, max: 20, msg: '今日发送次数已达上限' }

// Keyed with a server secret: six digits are guessed from a plain hash in a moment.
function hashCode(key: string, salt: string, code: string): string {
  return createHmac('sha256', key).update(`${salt}:${code}`).digest('hex')
}

/**
 * Sends a fresh code to the phone; the new row voids any older code. Refuses (429) past the
 * send limits, and (502) when the gateway does not take the message, which then does not count.
 */
export async function issueCode(
  db: Runner,
  sms: Sms,
  key: string,
  phone: string,
  ip: string,
  now = Date.now(),
  resendSeconds = 60,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const id = await db.transaction().execute(async (trx) => {
    await codes.lockSends(trx, phone, ip)
    for (const limit of phoneLimits(resendSeconds))
      if ((await codes.sendsSince(trx, 'phone', phone, now - limit.windowMs)) >= limit.max)
        throw new Refusal(429, limit.msg)
    if ((await codes.sendsSince(trx, 'ip', ip, now - addressLimit.windowMs)) >= addressLimit.max)
      throw new Refusal(429, addressLimit.msg)
    return codes.insertCode(trx, { phone, ip, salt, codeHash: hashCode(key, salt, code), now })
  })
  try {
    await sms.sendCode(phone, code, now)
  } catch {
    await codes.deleteCode(db, id)
    throw new Refusal(502, '短信发送失败，请稍后再试')
  }
}

/**
 * Checks a code against the phone's newest one. A pass spends the code and grants the phone
 * one verification, recorded with the signed-in user (0: nobody). Every check uses up a try.
 */
export async function checkCode(
  db: Runner,
  key: string,
  phone: string,
  code: string,
  userId: number,
  now = Date.now(),
) {
  return db.transaction().execute(async (trx) => {
    const row = await codes.newestCode(trx, phone)
    if (!row || row.spent || now - row.sent_at > codeLifetimeMs) return false
    // Each check spends a try before comparing, so parallel guesses cannot exceed the allowance.
    if (!(await codes.spendTry(trx, row.id, codeTriesAllowed))) return false
    const given = Buffer.from(hashCode(key, row.salt, code))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) return false
    await codes.markCodeSpent(trx, row.id)
    await codes.insertGrant(trx, phone, userId, now)
    return true
  })
}

/** The phone's newest unused grant, if one is still live. */
export function liveGrant(db: Runner, phone: string, now = Date.now()): Promise<number | undefined> {
  return codes.liveGrantId(db, phone, now - grantLifetimeMs)
}

/** Uses the phone's live one-time grant (registration, password change); false when there is none. */
export async function consumeGrant(db: Runner, phone: string, now = Date.now()): Promise<boolean> {
  const id = await liveGrant(db, phone, now)
  return id !== undefined && codes.consumeGrantId(db, id, now)
}

/** Uses a live grant of the phone that this signed-in user proved (a change of the user's phone). */
export async function consumeGrantOf(db: Runner, phone: string, userId: number, now = Date.now()) {
  const id = await codes.liveGrantId(db, phone, now - grantLifetimeMs, userId)
  return id !== undefined && codes.consumeGrantId(db, id, now)
}

/**
 * Whether `phone` passed an SMS code check (Check/getCheckCode) by this user within `withinMs`.
 * A registration order requires it for the candidate's phone.
 */
export async function phoneVerifiedBy(
  db: Runner,
  userId: number,
  phone: string,
  withinMs: number,
  now = Date.now(),
): Promise<boolean> {
  return Boolean(await codes.grantBy.get(db, { userId, phone, since: now - withinMs }))
}
