import type { Insertable } from 'kysely'
import type { Runner } from '../db'
import type { UsersTable } from '../db/tables/core'
import * as users from '../db/repos/users'
import * as signIns from '../db/repos/signIns'
import type { Clock, Log } from './deps'
import type { Metrics } from './metrics'
import type { HashPool } from './hashPool'
import { Refusal } from './refusal'
import { createSession, endSessions, sessionUser, type SessionMap } from './sessions'
import { hashPassword, verifyPassword } from './passwords'
import { checkSignIn } from './signInLimits'
import { holdsProof, spendProof, type Attempt } from './verification'
import { userRecord, type UserRecord } from './users'
import type { WechatAuth } from './wechatAuth'

type Ctx = { db: Runner; clock: Clock; hashing: HashPool; sessions: SessionMap; log: Log; metrics: Metrics }

/** A new user with a session; callers run it in their transaction so neither exists alone. */
async function createUser(trx: Runner, values: Insertable<UsersTable>) {
  const row = await users.insertUser(trx, values)
  return userRecord(row, await createSession(trx, row.id))
}

/** A signed-in user (`created` for a new account), or why not (`taken`: the phone has an account). */
export type AccountOutcome = { user: UserRecord; created?: boolean } | { refused: string; taken?: boolean }

const refused = (msg: string) => ({ refused: msg })
const unverified = refused('请先获取并填写验证码')
const locked = refused('登录失败次数过多，请15分钟后再试')
const taken = { refused: '账号已存在', taken: true }

/** Sign-in by phone and password from a client address, within the sign-in limits. */
export async function signIn(ctx: Ctx, phone: string, password: string, ip: string): Promise<AccountOutcome> {
  const outcome = await checkSignIn(ctx, { account: phone, ip }, async () => {
    const user = await users.findUser(ctx.db, { phone })
    // An unknown phone costs the same and answers the same as a wrong password.
    const right = await verifyPassword(password, user?.password_hash)
    return right ? user : undefined
  })
  if (outcome === 'wrong') {
    ctx.metrics.refusals.inc({ reason: 'sign-in' })
    return refused('手机号或密码错误')
  }
  if ('locked' in outcome || 'waitS' in outcome) ctx.metrics.refusals.inc({ reason: 'sign-in-locked' })
  if ('locked' in outcome) return locked
  if ('waitS' in outcome) return refused(`登录尝试过于频繁，请${outcome.waitS}秒后再试`)
  const user = outcome.right
  return { user: userRecord(user, await createSession(ctx.db, user.id)) }
}

/** Who asks, and the proof of the phone's check the client was given. */
export interface ProvedRequest {
  ip: string
  /** The session's bearer token, when one came. */
  token?: string
  proof: string
}

/** The signed-in user of the request (0: nobody), whose own proofs it may spend. */
async function attempt({ db, clock, sessions }: Ctx, req: ProvedRequest): Promise<Attempt> {
  const userId = (req.token && (await sessionUser({ db, sessions }, req.token))) || 0
  return { ip: req.ip, userId, now: clock.now() }
}

/**
 * Registration by a phone this client proved for it; the proof is looked at before the costly
 * hash and used up in the write.
 */
export async function register(
  ctx: Ctx,
  phone: string,
  password: string,
  req: ProvedRequest,
): Promise<AccountOutcome> {
  const { db, clock, hashing } = ctx
  const use = { proof: req.proof, phone, purpose: 'register' as const }
  const at = await attempt(ctx, req)
  if (!(await holdsProof(db, use, at))) return unverified
  if (await users.findUser(db, { phone })) return taken
  const values = {
    phone,
    password_hash: await hashing.run(req.ip, () => hashPassword(password)),
    weixin_openid: null,
    created_at: clock.now(),
  }
  try {
    const data = await db
      .transaction()
      .execute(async (trx) => ((await spendProof(trx, use, at)) ? createUser(trx, values) : undefined))
    return data ? { user: data, created: true } : unverified
  } catch (error) {
    // Two registrations of one phone at once: the unique key lets only one through.
    if (await users.findUser(db, { phone })) return taken
    throw error
  }
}

/**
 * A new password for a phone this client proved for a reset (a signed-in member's proof only
 * with that member's session); the session that asked survives only when it is the user's own.
 * Answers why not, or nothing once changed.
 */
export async function changePassword(
  ctx: Ctx,
  phone: string,
  password: string,
  req: ProvedRequest,
): Promise<string | undefined> {
  const { db, hashing, sessions } = ctx
  const use = { proof: req.proof, phone, purpose: 'reset' as const }
  const at = await attempt(ctx, req)
  if (!(await holdsProof(db, use, at))) return unverified.refused
  const user = await users.findUser(db, { phone })
  if (!user) return '该手机号尚未注册'
  const passwordHash = await hashing.run(req.ip, () => hashPassword(password))
  const keep = at.userId === user.id ? req.token : undefined
  const changed = await db.transaction().execute(async (trx) => {
    if (!(await spendProof(trx, use, at))) return false
    await users.setPassword(trx, user.id, passwordHash)
    await endSessions({ db: trx, sessions }, { userId: user.id, keepToken: keep })
    // Proving the phone lifts its sign-in locks, from every address.
    await signIns.clearFailures(trx, phone)
    return true
  })
  return changed ? undefined : unverified.refused
}

/** WeChat sign-in: the one-time code must have been issued for the openId the app names. */
export async function weixinSignIn(
  { db, clock, wechatAuth, log }: Ctx & { wechatAuth: WechatAuth },
  input: { code: string; openId: string; nickName: string },
): Promise<AccountOutcome> {
  let granted: { openId: string } | undefined
  try {
    granted = await wechatAuth.exchange(input.code)
  } catch (error) {
    log.error({ err: error }, 'WeChat code exchange failed')
    throw new Refusal(502, '微信登录服务暂不可用，请稍后再试')
  }
  if (granted?.openId !== input.openId) return refused('登录失败')
  const known = async () => {
    const user = await users.findUser(db, { weixin_openid: input.openId })
    if (!user) return undefined
    await users.setWeixinNickname(db, user.id, input.nickName)
    return { user: userRecord(user, await createSession(db, user.id)) }
  }
  const existing = await known()
  if (existing) return existing
  const values = {
    phone: null,
    password_hash: null,
    weixin_openid: input.openId,
    weixin_nickname: input.nickName,
    user_name: input.nickName,
    created_at: clock.now(),
  }
  try {
    return { user: await db.transaction().execute((trx) => createUser(trx, values)), created: true }
  } catch (error) {
    const raced = await known()
    if (raced) return raced
    throw error
  }
}
