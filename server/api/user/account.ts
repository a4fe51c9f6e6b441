import { Type } from '@sinclair/typebox'
import { sql, type Insertable } from 'kysely'
import type { Controller } from '../deps'
import type { Db } from '../../db'
import type { UsersTable } from '../../db/tables/core'
import { T, bearer, defineAction } from '../action'
import { Refused } from '../refusal'
import { createSession, endOtherSessions, sessionUser } from '../../services/sessions'
import { hashPassword, verifyPassword } from '../../services/passwords'
import { consumeGrant, liveGrant } from '../../services/verification'
import { findUser, userRecord } from '../../services/users'
import { wechatAuthFor } from '../../services/wechatAuth'

export const failuresBeforeLock = 5
export const signInLockMs = 15 * 60_000

// The app's own sign-in rule: 1, then 3 to 9, then nine digits.
const phone = () => Type.String({ pattern: '^1[3-9]\\d{9}$' })
const newPassword = () => Type.String({ minLength: 6, maxLength: 128 })
const credentials = T.object({ phone: phone(), password: newPassword() })

/**
 * Counts a sign-in attempt before the password is checked, in one statement, so parallel
 * guesses cannot slip past the limit. True when this attempt may be checked.
 */
async function attemptAllowed(db: Db, phoneNumber: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('sign_in_attempts')
    .values({ phone: phoneNumber, failures: 1, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        // While locked nothing counts; the first attempt after a lock starts a new run.
        failures: sql`case when sign_in_attempts.locked_until > ${now} then sign_in_attempts.failures
          when sign_in_attempts.locked_until > 0 then 1 else sign_in_attempts.failures + 1 end`,
        locked_until: sql`case when sign_in_attempts.locked_until > ${now} then sign_in_attempts.locked_until else 0 end`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow()
  return row.locked_until <= now && row.failures <= failuresBeforeLock
}

async function attemptFailed(db: Db, phoneNumber: string, now: number): Promise<void> {
  await db
    .updateTable('sign_in_attempts')
    .set({ failures: 0, locked_until: now + signInLockMs })
    .where('phone', '=', phoneNumber)
    .where('failures', '>=', failuresBeforeLock)
    .where('locked_until', '=', 0)
    .execute()
}

/** A new user with a session; callers run it in their transaction so neither exists alone. */
async function createUser(trx: Db, values: Insertable<UsersTable>) {
  const row = await trx.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow()
  return userRecord(row, await createSession(trx, row.id))
}

const unverified = { code: 0, msg: '请先获取并填写验证码' }

/** Sign-in by password, registration, password reset and WeChat sign-in. */
const controller: Controller = (app, deps) => {
  defineAction(
    app,
    deps,
    'User/login',
    { query: T.object({ phone: phone(), password: Type.String({ maxLength: 128 }) }) },
    async (input, { db }) => {
      const now = Date.now()
      if (!(await attemptAllowed(db, input.phone, now)))
        return { code: 0, msg: '登录失败次数过多，请15分钟后再试' }
      const user = await findUser(db, { phone: input.phone })
      // An unknown phone costs the same and answers the same as a wrong password.
      if (!(await verifyPassword(input.password, user?.password_hash)) || !user) {
        await attemptFailed(db, input.phone, now)
        return { code: 0, msg: '手机号或密码错误' }
      }
      await db.deleteFrom('sign_in_attempts').where('phone', '=', input.phone).execute()
      return { code: 1, msg: '登录成功', data: userRecord(user, await createSession(db, user.id)) }
    },
  )

  // The grant is looked at before the costly hash and used up in the transaction that writes.
  defineAction(app, deps, 'User/register', { query: credentials }, async (input, { db }) => {
    if (!(await liveGrant(db, input.phone))) return unverified
    if (await findUser(db, { phone: input.phone })) return { code: 2, msg: '账号已存在' }
    const values = {
      phone: input.phone,
      password_hash: await hashPassword(input.password),
      weixin_openid: null,
      created_at: Date.now(),
    }
    try {
      const data = await db
        .transaction()
        .execute(async (trx) =>
          (await consumeGrant(trx, input.phone)) ? createUser(trx, values) : undefined,
        )
      return data ? { code: 1, msg: '注册成功', data } : unverified
    } catch (error) {
      // Two registrations of one phone at once: the unique key lets only one through.
      if (await findUser(db, { phone: input.phone })) return { code: 2, msg: '账号已存在' }
      throw error
    }
  })

  defineAction(app, deps, 'user/changePwd', { query: credentials }, async (input, { db, req }) => {
    if (!(await liveGrant(db, input.phone))) return unverified
    const user = await findUser(db, { phone: input.phone })
    if (!user) return { code: 0, msg: '该手机号尚未注册' }
    const passwordHash = await hashPassword(input.password)
    // The session that made the change survives only when it is the user's own.
    const token = bearer(req)
    const keep = token && (await sessionUser(db, token)) === user.id ? token : undefined
    const changed = await db.transaction().execute(async (trx) => {
      if (!(await consumeGrant(trx, input.phone))) return false
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
      await endOtherSessions(trx, user.id, keep)
      // Proving the phone lifts a sign-in lock.
      await trx.deleteFrom('sign_in_attempts').where('phone', '=', input.phone).execute()
      return true
    })
    return changed ? { code: 1, msg: '修改成功' } : unverified
  })

  defineAction(
    app,
    deps,
    'User/weixinLogin',
    {
      query: T.object({
        weixin_nickName: T.text(100),
        weixin_openId: Type.String({ minLength: 1, maxLength: 128 }),
        type: T.optionalId(),
        // The one-time code the phone's SDK received: an openId alone proves nothing.
        code: Type.String({ minLength: 1, maxLength: 128 }),
      }),
    },
    async (input, { db }) => {
      let granted: { openId: string } | undefined
      try {
        granted = await wechatAuthFor(deps).exchange(input.code)
      } catch (error) {
        console.error('WeChat code exchange failed', error)
        throw new Refused(502, '微信登录服务暂不可用，请稍后再试')
      }
      if (granted?.openId !== input.weixin_openId) return { code: 0, msg: '登录失败' }
      const signIn = async () => {
        const user = await findUser(db, { weixin_openid: input.weixin_openId })
        if (!user) return undefined
        await db
          .updateTable('users')
          .set({ weixin_nickname: input.weixin_nickName })
          .where('id', '=', user.id)
          .execute()
        return { code: 1, msg: '登录成功', data: userRecord(user, await createSession(db, user.id)) }
      }
      const known = await signIn()
      if (known) return known
      const values = {
        phone: null,
        password_hash: null,
        weixin_openid: input.weixin_openId,
        weixin_nickname: input.weixin_nickName,
        user_name: input.weixin_nickName,
        created_at: Date.now(),
      }
      try {
        return {
          code: 2,
          msg: '登录成功',
          data: await db.transaction().execute((trx) => createUser(trx, values)),
        }
      } catch (error) {
        const raced = await signIn()
        if (raced) return raced
        throw error
      }
    },
  )
}

export default controller
