import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, bearer, defineAction } from '../action'
import { proofParam } from '../check'
import { UserRecord } from './identity'
import { changePassword, register, signIn, weixinSignIn, type AccountOutcome } from '../../services/accounts'
import { endSessions } from '../../services/sessions'

const newPassword = () => Type.String({ minLength: 6, maxLength: 128 })
// `proof`: what `Check/getCheckCode` gave this client for the phone. A try without one is
// answered (and counted against the address) like a try with a wrong one.
const credentials = T.object({
  phone: T.mobile(),
  password: newPassword(),
  proof: proofParam(),
})

/** `code` 1 (2: a new WeChat account; for registration, the phone taken) with the user record in `data`, 0 refused. */
export const AccountAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(UserRecord),
})
export type AccountAnswer = Static<typeof AccountAnswer>
export const SignedOut = Type.Object({ code: Type.Integer(), msg: Type.String() })

/** An account's outcome as the app reads it; `created` is the code of a new account (WeChat: 2). */
const worded = (done: string, outcome: AccountOutcome, created: 1 | 2 = 1): AccountAnswer =>
  'refused' in outcome
    ? { code: outcome.taken ? 2 : 0, msg: outcome.refused }
    : { code: outcome.created ? created : 1, msg: done, data: outcome.user }

/** Sign-in by password, sign-out, registration, password reset and WeChat sign-in. */
const controller = ((app, deps) => {
  const loginAction = defineAction(
    app,
    deps,
    'User/login',
    {
      query: T.object({ phone: T.mobile(), password: Type.String({ maxLength: 128 }) }),
      answer: AccountAnswer,
    },
    async (input, { req }) => worded('登录成功', await signIn(deps, input.phone, input.password, req.ip)),
  )

  const registerAction = defineAction(
    app,
    deps,
    'User/register',
    { query: credentials, answer: AccountAnswer },
    async (input, { req }) =>
      worded(
        '注册成功',
        await register(deps, input.phone, input.password, {
          ip: req.ip,
          token: bearer(req),
          proof: input.proof ?? '',
        }),
      ),
  )

  const changePwdAction = defineAction(
    app,
    deps,
    'user/changePwd',
    { query: credentials, answer: AccountAnswer },
    async (input, { req }) => {
      const refused = await changePassword(deps, input.phone, input.password, {
        ip: req.ip,
        token: bearer(req),
        proof: input.proof ?? '',
      })
      return refused ? { code: 0, msg: refused } : { code: 1, msg: '修改成功' }
    },
  )

  // Ends the session on the server, not only on the device; an unknown or expired token has none to end.
  const logoutAction = defineAction(
    app,
    deps,
    'User/logout',
    { query: T.object({}), answer: SignedOut },
    async (_input, { req }) => {
      const token = bearer(req)
      if (token) await endSessions(deps, { token })
      return { code: 1, msg: '已退出登录' }
    },
  )

  const weixinLoginAction = defineAction(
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
      answer: AccountAnswer,
    },
    async (input) =>
      worded(
        '登录成功',
        await weixinSignIn(deps, {
          code: input.code,
          openId: input.weixin_openId,
          nickName: input.weixin_nickName,
        }),
        2,
      ),
  )
  return { ...loginAction, ...registerAction, ...changePwdAction, ...logoutAction, ...weixinLoginAction }
}) satisfies Controller

export default controller
