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
import { consumeGrant, liveGrant } from './verification'
import { userRecord } from './users'
import type { WechatAuth } from './wechatAuth'

/** Failures of one phone from one address before that address is locked out of it. */
export const failuresBeforeLock = 5
/** Failures of one phone from all addresses together before the phone is locked. */
export const phoneFailuresBeforeLock = 2 * failuresBeforeLock
/** Failures from one address, whatever the phones, before it is refused (429). */
export const addressFailuresBeforeLock = 20
export const signInLockMs = 15 * 60_000

type Ctx = { db: Runner; clock: Clock; hashing: HashPool; sessions: SessionMap; log: Log; metrics: Metrics }

/** A new user with a session; callers run it in their transaction so neither exists alone. */
async function createUser(trx: Runner, values: Insertable<UsersTable>) {
  const row = await users.insertUser(trx, values)
  return userRecord(row, await createSession(trx, row.id))
}

const unverified = { code: 0, msg: '请先获取并填写验证码' }
const locked = { code: 0, msg: '登录失败次数过多，请15分钟后再试' }

/**
 * Sign-in by phone and password from a client address. Only failed password checks count:
 * per address and phone (so a stranger's guesses lock only the stranger out), per phone from
 * every address, and per address whatever the phone. A phone's checks run one at a time, so
 * parallel guesses cannot slip past its lock.
 */
export async function signIn(
  { db, clock, hashing, metrics }: Ctx,
  phone: string,
  password: string,
  ip: string,
) {
  return hashing.oneAtATime(phone, async () => {
    const now = clock.now()
    const failures = await signIns.failureCounts(db, { phone, ip, since: now - signInLockMs })
    if (failures.address >= addressFailuresBeforeLock)
      throw new Refusal(429, '登录失败次数过多，请15分钟后再试')
    if (failures.pair >= failuresBeforeLock || failures.phone >= phoneFailuresBeforeLock) {
      metrics.refusals.inc({ reason: 'sign-in-locked' })
      return locked
    }
    const user = await users.findUser(db, { phone })
    // An unknown phone costs the same and answers the same as a wrong password.
    const right = await hashing.run(ip, () => verifyPassword(password, user?.password_hash))
    if (!right || !user) {
      await signIns.recordFailure(db, { phone, ip, now, keepMs: signInLockMs })
      metrics.refusals.inc({ reason: 'sign-in' })
      return { code: 0, msg: '手机号或密码错误' }
    }
    await signIns.clearFailures(db, phone, ip)
    return { code: 1, msg: '登录成功', data: userRecord(user, await createSession(db, user.id)) }
  })
}

/** Registration by a verified phone; the grant is looked at before the costly hash and used up in the write. */
export async function register({ db, clock, hashing }: Ctx, phone: string, password: string, ip: string) {
  if (!(await liveGrant(db, phone))) return unverified
  if (await users.findUser(db, { phone })) return { code: 2, msg: '账号已存在' }
  const values = {
    phone,
    password_hash: await hashing.run(ip, () => hashPassword(password)),
    weixin_openid: null,
    created_at: clock.now(),
  }
  try {
    const data = await db
      .transaction()
      .execute(async (trx) => ((await consumeGrant(trx, phone)) ? createUser(trx, values) : undefined))
    return data ? { code: 1, msg: '注册成功', data } : unverified
  } catch (error) {
    // Two registrations of one phone at once: the unique key lets only one through.
    if (await users.findUser(db, { phone })) return { code: 2, msg: '账号已存在' }
    throw error
  }
}

/** A new password for a verified phone; the session that asked survives only when it is the user's own. */
export async function changePassword(
  { db, hashing, sessions }: Ctx,
  phone: string,
  password: string,
  ip: string,
  token?: string,
) {
  if (!(await liveGrant(db, phone))) return unverified
  const user = await users.findUser(db, { phone })
  if (!user) return { code: 0, msg: '该手机号尚未注册' }
  const passwordHash = await hashing.run(ip, () => hashPassword(password))
  const keep = token && (await sessionUser({ db, sessions }, token)) === user.id ? token : undefined
  const changed = await db.transaction().execute(async (trx) => {
    if (!(await consumeGrant(trx, phone))) return false
    await users.setPassword(trx, user.id, passwordHash)
    await endSessions({ db: trx, sessions }, { userId: user.id, keepToken: keep })
    // Proving the phone lifts its sign-in locks, from every address.
    await signIns.clearFailures(trx, phone)
    return true
  })
  return changed ? { code: 1, msg: '修改成功' } : unverified
}

/** WeChat sign-in: the one-time code must have been issued for the openId the app names. */
export async function weixinSignIn(
  { db, clock, wechatAuth, log }: Ctx & { wechatAuth: WechatAuth },
  input: { code: string; openId: string; nickName: string },
) {
  let granted: { openId: string } | undefined
  try {
    granted = await wechatAuth.exchange(input.code)
  } catch (error) {
    log.error({ err: error }, 'WeChat code exchange failed')
    throw new Refusal(502, '微信登录服务暂不可用，请稍后再试')
  }
  if (granted?.openId !== input.openId) return { code: 0, msg: '登录失败' }
  const known = async () => {
    const user = await users.findUser(db, { weixin_openid: input.openId })
    if (!user) return undefined
    await users.setWeixinNickname(db, user.id, input.nickName)
    return { code: 1, msg: '登录成功', data: userRecord(user, await createSession(db, user.id)) }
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
    return {
      code: 2,
      msg: '登录成功',
      data: await db.transaction().execute((trx) => createUser(trx, values)),
    }
  } catch (error) {
    const raced = await known()
    if (raced) return raced
    throw error
  }
}
