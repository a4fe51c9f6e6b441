/*
 * Takes a signed-in user's real-name form, passes it to `saveIdentity` and turns the outcome into
 * `succeed` 1 with the refreshed record or `succeed` 0 with a reason. The query schema is checked
 * first, so the handler sees typed input, and the user acted for is the `userId` from the action's
 * context.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, bearer, defineAction } from '../action'
import { saveIdentity } from '../../services/identity'

export const UserRecord = Type.Object({
  id: Type.Integer(),
  user_name: Type.String(),
  phone: Type.String(),
  sex: Type.Integer(),
  identification: Type.String(),
  birthday: Type.String(),
  level: Type.String(),
  levelid: Type.Integer(),
  vipStatic: Type.Integer(),
  vipTime: Type.Integer(),
  school: Type.String(),
  class_name: Type.String(),
  avatar: Type.String(),
  token: Type.String(),
})

/** `succeed` 1 carries the refreshed user record; 0 the reason in `msg`. */
export const AuthenticationAnswer = Type.Object({
  succeed: Type.Integer(),
  msg: Type.String(),
  userInfo: Type.Optional(UserRecord),
})
export type AuthenticationAnswer = Static<typeof AuthenticationAnswer>

const controller = ((app, deps) => {
  // The signed-in user's real-name data; the birth date is read from the identity number.
  const authenticationAction = defineAction(
    app,
    deps,
    'User/authentication',
    {
      query: T.object({
        user_id: T.optionalId(),
        phone: T.mobile(),
        user_name: T.text(18),
        identification: T.text(18),
        sex: Type.Union([Type.Literal(0), Type.Literal(1)]),
        birthday: Type.Optional(T.text(18)),
        level: Type.Optional(T.id()),
      }),
      answer: AuthenticationAnswer,
      user: 'user_id',
    },
    async (input, { req, userId }) => {
      // The bearer token goes along because the refreshed record has a `token` field. A level left
      // out is passed on as 0.
      const saved = await saveIdentity(deps, userId, bearer(req) ?? '', { ...input, level: input.level ?? 0 })
      // A refusal is an ordinary answer here, told apart by its `refused` key, so the client reads
      // `succeed` and not the HTTP status.
      return 'refused' in saved
        ? { succeed: 0, msg: saved.refused }
        : { succeed: 1, msg: '保存成功', userInfo: saved.user }
    },
  )
  return { ...authenticationAction }
}) satisfies Controller

export default controller
