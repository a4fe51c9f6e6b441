import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, bearer, defineAction } from '../action'
import { proofParam } from '../check'
import { UserRecord } from './identity'
import { changePassword, register, signIn, weixinSignIn } from '../../services/accounts'
import { endSessions } from '../../services/sessions'

// The app's own sign-in rule: 1, then 3 to 9, then nine digits.
const phone = () => Type.String({ pattern: '^1[3-9]\\d{9}$' })
const newPassword = () => Type.String({ minLength: 6, maxLength: 128 })
// `proof`: what `Check/getCheckCode` gave this client for the phone. A try without one is
// answered (and counted against the address) like a try with a wrong one.
const credentials = T.object({
  phone: phone(),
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

/** Sign-in by password, sign-out, registration, password reset and WeChat sign-in. */
const controller = ((app, deps) => {
  const loginAction = defineAction(
    app,
    deps,
    'User/login',
    { query: T.object({ phone: phone(), password: Type.String({ maxLength: 128 }) }), answer: AccountAnswer },
    (input, { req }) => signIn(deps, input.phone, input.password, req.ip),
  )

  const registerAction = defineAction(
    app,
    deps,
    'User/register',
    { query: credentials, answer: AccountAnswer },
    (input, { req }) =>
      register(deps, input.phone, input.password, {
        ip: req.ip,
        token: bearer(req),
        proof: input.proof ?? '',
      }),
  )

  const changePwdAction = defineAction(
    app,
    deps,
    'user/changePwd',
    { query: credentials, answer: AccountAnswer },
    (input, { req }) =>
      changePassword(deps, input.phone, input.password, {
        ip: req.ip,
        token: bearer(req),
        proof: input.proof ?? '',
      }),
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
    (input) =>
      weixinSignIn(deps, { code: input.code, openId: input.weixin_openId, nickName: input.weixin_nickName }),
  )
  return { ...loginAction, ...registerAction, ...changePwdAction, ...logoutAction, ...weixinLoginAction }
}) satisfies Controller

export default controller
