import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { secretHash } from '../lib/secretHash'
import type { Runner } from '../db'
import * as codes from '../db/repos/verification'
import { findUser } from '../db/repos/users'
import type { Clock } from './deps'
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

/** What a check is made for; a grant counts only for its own purpose. */
export const purposes = ['register', 'reset', 'candidate', 'profile', 'online', 'records', 'close'] as const
export type Purpose = (typeof purposes)[number]
/** Purposes whose check counts only when the member who spends it was signed in to make it. */
const ownPurposes: readonly Purpose[] = ['close']

/** Refused code checks, registrations and resets from one address before it is refused (429). */
export const refusedTriesAllowed = 10
export const refusedTriesWindowMs = 15 * minute
const tooManyTries = '尝试次数过多，请15分钟后再试'

export interface Attempt {
  /** The client address that asks. */
  ip: string
  /** The signed-in user, 0 for nobody. */
  userId: number
  now: number
}

/**
 * Runs one try in a transaction that holds the address's count (and the phone's checks): past
 * the allowance of refused tries it is refused (429) before anything else; a try that answers
 * false is recorded as refused.
 */
function counted(db: Runner, phone: string | undefined, at: Attempt, run: (trx: Runner) => Promise<boolean>) {
  return db.transaction().execute(async (trx) => {
    await codes.lockChecks(trx, phone, at.ip)
    const since = at.now - refusedTriesWindowMs
    if ((await codes.failuresSince(trx, at.ip, since)) >= refusedTriesAllowed)
      throw new Refusal(429, tooManyTries)
    const passed = await run(trx)
    if (!passed) await codes.recordFailure(trx, at.ip, at.now, since)
    return passed
  })
}

/**
 * Checks a code against the phone's newest one. A pass spends the code and answers a fresh
 * proof for the purpose: only the client given it (and, when someone is signed in, only that
 * user) can spend the grant. Every check uses up a try; a wrong one counts against the address.
 */
export async function checkCode(
  db: Runner,
  key: string,
  check: { phone: string; code: string; purpose: Purpose },
  at: Attempt,
): Promise<string | undefined> {
  const { phone } = check
  const { now } = at
  const proof = randomBytes(32).toString('base64url')
  const passed = await counted(db, phone, at, async (trx) => {
    const row = await codes.newestCode(trx, phone)
    if (!row || row.spent || now - row.sent_at > codeLifetimeMs) return false
    // Each check spends a try before comparing, so parallel guesses cannot exceed the allowance.
    if (!(await codes.spendTry(trx, row.id, codeTriesAllowed))) return false
    const given = Buffer.from(hashCode(key, row.salt, check.code))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) return false
    await codes.markCodeSpent(trx, row.id)
    await codes.insertGrant(trx, {
      phone,
      userId: at.userId,
      purpose: check.purpose,
      proofHash: secretHash(proof),
      now,
    })
    return true
  })
  return passed ? proof : undefined
}

/** A proof the client sends back, for the phone and purpose it must have been made for. */
export interface ProofUse {
  proof: string
  phone: string
  purpose: Purpose
}

const proofMatch = (use: ProofUse, at: Attempt) => ({
  phone: use.phone,
  purpose: use.purpose,
  since: at.now - grantLifetimeMs,
  proofHash: secretHash(use.proof),
  userId: at.userId,
  ownOnly: ownPurposes.includes(use.purpose),
})

/**
 * Whether the client holds a live, unused proof for the phone and purpose; looked at before
 * costly work. A try without one counts against the address (and past the allowance is refused,
 * 429), so phones cannot be swept; it leaves the owner's proof as it was.
 */
export function holdsProof(db: Runner, use: ProofUse, at: Attempt): Promise<boolean> {
  return counted(
    db,
    undefined,
    at,
    async (trx) => (await codes.grantOfProof(trx, proofMatch(use, at))) !== undefined,
  )
}

/** Uses up the client's proof in the caller's transaction; false when it is gone (spent at once by another request). */
export async function spendProof(trx: Runner, use: ProofUse, at: Attempt): Promise<boolean> {
  const id = await codes.grantOfProof(trx, proofMatch(use, at))
  return id !== undefined && codes.consumeGrantId(trx, id, at.now)
}

/** Uses a live grant that this signed-in user made of the phone for the purpose (the profile's phone, the online exam). */
export async function spendGrantOf(
  trx: Runner,
  grant: { phone: string; purpose: Purpose; userId: number; withinMs: number },
  now: number,
): Promise<boolean> {
  const id = await codes.grantOfUser(trx, { ...grant, since: now - grant.withinMs })
  return id !== undefined && codes.consumeGrantId(trx, id, now)
}

/** Records by phone are answered to whoever proved the phone within this window. */
export const provedWindowMs = 30 * minute

/** Who asks for what is kept under a phone: the signed-in user (0: nobody) and the proof the client holds. */
export interface PhoneAsker {
  userId: number
  proof?: string
}

/**
 * Whether the asker holds the phone: it is the signed-in user's own, or the asker proved it
 * within the window (a check by this user for whatever purpose, or the proof this client was
 * given). What is kept under a phone is answered to its holder only.
 */
export async function holdsPhone(
  { db, clock }: { db: Runner; clock: Clock },
  phone: string,
  asker: PhoneAsker,
): Promise<boolean> {
  if (!phone) return false
  const user = asker.userId ? await findUser(db, { id: asker.userId }) : undefined
  if (user?.phone === phone) return true
  return codes.phoneProved(db, {
    phone,
    since: clock.now() - provedWindowMs,
    userId: asker.userId,
    proofHash: asker.proof ? secretHash(asker.proof) : undefined,
  })
}
