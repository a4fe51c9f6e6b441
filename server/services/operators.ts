import { randomBytes, timingSafeEqual } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'
import { renderSVG } from 'uqr'
import type { Runner } from '../db'
import * as operators from '../db/repos/operators'
import type { OperatorRole } from '../db/tables/admin'
import { hashPassword, verifyPassword } from './passwords'
import { checkSignIn, type SignInCtx } from './signInLimits'
import { Refusal } from './refusal'
import { csrfToken, hashOperatorToken, openSecret, sealSecret } from './operatorSecrets'

const minute = 60_000
/** Stronger than the members' sessions: a desk, not a phone in a pocket. */
export const operatorSessionLifetimeMs = 12 * 60 * minute
export const operatorSessionIdleMs = 30 * minute
/** Time between the password and the code. */
const pendingLifetimeMs = 5 * minute
/** Wrong codes after the right password before the account locks. */
export const failureLimit = 5
const lockMs = 15 * minute
const issuer = 'Tessaro 后台'

export interface Operator {
  id: number
  name: string
  role: OperatorRole
  sessionId: number
}

export interface SignInStep {
  /** Set as the session cookie: a pending session until the code passes. */
  token: string
  /** `enrol`: scan the QR code first; `totp`: enter the code. */
  stage: 'enrol' | 'totp'
  qr?: string
  uri?: string
}

const wrongCredentials = () => new Refusal(401, '用户名或密码错误')
/** This address, after five wrong passwords: the account itself stays open to others. */
const lockedOut = () => new Refusal(423, '密码错误次数过多，请15分钟后再试')
/** The account, after five wrong codes that followed its right password. */
const accountLocked = () => new Refusal(423, '错误次数过多，账号已锁定15分钟')

async function openSession(db: Runner, operatorId: number, verified: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await operators.insertOperatorSession(db, { hash: hashOperatorToken(token), operatorId, verified, now })
  return token
}

/** The account an operator's sign-in failures count against, apart from members' phones. */
export const operatorAccount = (name: string) => `operator:${name}`

/** What sign-in needs: the database, the clock, the password-hashing pool and the key of the TOTP secrets. */
export interface SignInDeps extends SignInCtx {
  key: string
}

/**
 * The password step: a pending session, and the QR code to scan when no second factor is
 * enrolled yet. Wrong passwords lock the address out of the account (the sign-in limits); only
 * wrong codes after the right password lock the account itself.
 */
export async function signIn(
  { key, ...ctx }: SignInDeps,
  input: { name: string; password: string },
  ip: string,
): Promise<SignInStep> {
  const { db } = ctx
  const now = ctx.clock.now()
  const outcome = await checkSignIn(ctx, { account: operatorAccount(input.name), ip }, async () => {
    const op = await operators.operatorForSignIn(db, { name: input.name })
    const ok = await verifyPassword(input.password, op?.password_hash)
    return op && ok && !op.disabled ? op : undefined
  })
  if (outcome === 'wrong') throw wrongCredentials()
  if ('locked' in outcome) throw lockedOut()
  if ('waitS' in outcome) throw new Refusal(429, `尝试过于频繁，请${outcome.waitS}秒后再试`)
  const op = outcome.right
  if (op.locked_until > now) throw accountLocked()
  // An earlier unfinished sign-in is dropped: one pending step per operator at a time.
  await operators.endPendingSessions(db, op.id)
  const token = await openSession(db, op.id, 0, now)
  if (op.totp_enrolled && op.totp_secret) return { token, stage: 'totp' }
  // Each unfinished enrolment draws a new secret: one seen on an earlier screen is never the one kept.
  const secret = new Secret({ size: 20 })
  await operators.updateOperator(db, op.id, {
    totp_secret: sealSecret(key, secret.base32),
    totp_enrolled: 0,
  })
  const uri = new TOTP({ issuer, label: op.name, secret }).toString()
  return { token, stage: 'enrol', uri, qr: renderSVG(uri, { border: 1 }) }
}

/** The code step: on success the pending session ends and a full one opens (a new token). */
export async function verifyCode(
  db: Runner,
  key: string,
  pendingToken: string,
  code: string,
  now: number,
): Promise<{ token: string; csrf: string; operator: Omit<Operator, 'sessionId'> }> {
  const session = await operators.findOperatorSession.get(db, { hash: hashOperatorToken(pendingToken) })
  if (!session || session.verified || now - session.created_at > pendingLifetimeMs)
    throw new Refusal(401, '请重新登录')
  const op = await operators.operatorForSignIn(db, { id: session.operator_id })
  if (!op?.totp_secret || op.disabled) throw new Refusal(401, '请重新登录')
  if (op.locked_until > now) {
    await operators.endOperatorSession(db, session.id)
    throw accountLocked()
  }
  const totp = new TOTP({
    issuer,
    label: op.name,
    secret: Secret.fromBase32(openSecret(key, op.totp_secret)),
  })
  const delta = /^\d{6}$/.test(code) ? totp.validate({ token: code, timestamp: now, window: 1 }) : null
  const step = delta === null ? 0 : totp.counter({ timestamp: now }) + delta
  if (delta === null || !(await operators.takeTotpStep(db, op.id, step))) {
    if (await operators.countFailure(db, op.id, failureLimit, now + lockMs)) {
      await operators.endOperatorSession(db, session.id)
      throw accountLocked()
    }
    throw new Refusal(401, '动态验证码错误')
  }
  await operators.updateOperator(db, op.id, { totp_enrolled: 1, failures: 0 })
  await operators.endOperatorSession(db, session.id)
  const token = await openSession(db, op.id, 1, now)
  return { token, csrf: csrfToken(key, token), operator: { id: op.id, name: op.name, role: op.role } }
}

/** The operator of a live, verified session, refreshing its idle time. */
export async function sessionOperator(db: Runner, token: string, now: number): Promise<Operator | undefined> {
  const row = await operators.findOperatorSession.get(db, { hash: hashOperatorToken(token) })
  if (!row || !row.verified || row.disabled) return undefined
  if (now - row.created_at > operatorSessionLifetimeMs || now - row.last_seen_at > operatorSessionIdleMs) {
    await operators.endOperatorSession(db, row.id)
    return undefined
  }
  if (now - row.last_seen_at > minute) await operators.touchOperatorSession.run(db, { id: row.id, now })
  return { id: row.operator_id, name: row.name, role: row.role, sessionId: row.id }
}

export function csrfMatches(key: string, sessionToken: string, sent: string | undefined): boolean {
  if (!sent) return false
  const want = Buffer.from(csrfToken(key, sessionToken))
  const got = Buffer.from(sent)
  return want.length === got.length && timingSafeEqual(want, got)
}

export async function signOut(db: Runner, operator: Operator): Promise<void> {
  await operators.endOperatorSession(db, operator.sessionId)
}

/** A new account with the password given (already generated by the caller); it enrols its second factor at first sign-in. */
export async function createOperator(
  db: Runner,
  row: { name: string; role: OperatorRole; password: string },
  now: number,
) {
  if (await operators.operatorForSignIn(db, { name: row.name })) throw new Refusal(400, '该账号已存在')
  return operators.insertOperator(db, {
    name: row.name,
    role: row.role,
    password_hash: await hashPassword(row.password),
    created_at: now,
  })
}
