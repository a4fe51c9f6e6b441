import { Type } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, bearer, declareActions, defineAction } from '../action'
import { changePassword, register, signIn, weixinSignIn } from '../../services/accounts'
import { endSessions } from '../../services/sessions'

// The app's own sign-in rule: 1, then 3 to 9, then nine digits.
const phone = () => Type.String({ pattern: '^1[3-9]\\d{9}$' })
const newPassword = () => Type.String({ minLength: 6, maxLength: 128 })
const credentials = T.object({ phone: phone(), password: newPassword() })

/** Each action's query and answer schemas, by its Controller/action path. */
export const actions = declareActions({
  'User/login': { query: T.object({ phone: phone(), password: Type.String({ maxLength: 128 }) }) },
  'User/register': { query: credentials },
  'user/changePwd': { query: credentials },
  'User/logout': { query: T.object({}) },
  'User/weixinLogin': {
    query: T.object({
      weixin_nickName: T.text(100),
      weixin_openId: Type.String({ minLength: 1, maxLength: 128 }),
      type: T.optionalId(),
      // The one-time code the phone's SDK received: an openId alone proves nothing.
      code: Type.String({ minLength: 1, maxLength: 128 }),
    }),
  },
})

/** Sign-in by password, sign-out, registration, password reset and WeChat sign-in. */
const controller: Controller = (app, deps) => {
  defineAction(app, deps, 'User/login', actions['User/login'], (input, { req }) =>
    signIn(deps, input.phone, input.password, req.ip),
  )

  defineAction(app, deps, 'User/register', actions['User/register'], (input, { req }) =>
    register(deps, input.phone, input.password, req.ip),
  )

  defineAction(app, deps, 'user/changePwd', actions['user/changePwd'], (input, { req }) =>
    changePassword(deps, input.phone, input.password, req.ip, bearer(req)),
  )

  // Ends the session on the server, not only on the device; an unknown or expired token has none to end.
  defineAction(app, deps, 'User/logout', actions['User/logout'], async (_input, { req }) => {
    const token = bearer(req)
    if (token) await endSessions(deps, { token })
    return { code: 1, msg: '已退出登录' }
  })

  defineAction(app, deps, 'User/weixinLogin', actions['User/weixinLogin'], (input) =>
    weixinSignIn(deps, { code: input.code, openId: input.weixin_openId, nickName: input.weixin_nickName }),
  )
}

export default controller
