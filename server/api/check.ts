import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, bearer, defineAction } from './action'
import { sessionUser } from '../services/sessions'
import { checkCode, issueCode, purposes, type Purpose } from '../services/verification'
import { checkInviteCode } from '../services/school'

/** What a code check is made for; the app names it, and the proof counts for that road only. */
export type CheckPurpose = Purpose

/** The proof of a phone's check that `Check/getCheckCode` gave this client, sent back with what it was for. */
export const proofParam = () => Type.Optional(Type.String({ maxLength: 64 }))

/** `error` 0 when done, 1 when refused; `msg` says which. */
export const CodeAnswer = Type.Object({ error: Type.Integer(), msg: Type.String() })
/** A passed check (`error` 0) carries the proof the client sends back with what it was for. */
export const CheckAnswer = Type.Object({
  error: Type.Integer(),
  msg: Type.String(),
  proof: Type.Optional(Type.String()),
})
export type CheckAnswer = Static<typeof CheckAnswer>

/** The Check controller: SMS codes for registration, password reset and the candidate forms,
 * and the school programme's student invite code. */
const controller = ((app, deps) => {
  const getEnlistCodeAction = defineAction(
    app,
    deps,
    'Check/getEnlistCode',
    { query: T.object({ phone: T.phone() }), answer: CodeAnswer },
    async (input, ctx) => {
      const { smsCodeKey, smsResendSeconds } = deps.settings
      await issueCode(
        ctx.db,
        deps.sms,
        smsCodeKey,
        input.phone,
        ctx.req.ip,
        deps.clock.now(),
        smsResendSeconds,
      )
      return { error: 0, msg: '发送成功' }
    },
  )

  const getCheckCodeAction = defineAction(
    app,
    deps,
    'Check/getCheckCode',
    {
      query: T.object({
        phone: T.phone(),
        code: Type.String({ maxLength: 12 }),
        purpose: Type.Union(purposes.map((p) => Type.Literal(p))),
      }),
      answer: CheckAnswer,
    },
    async (input, ctx) => {
      // A signed-in check is bound to its user: only that user's session can spend it.
      const token = bearer(ctx.req)
      const userId = (token && (await sessionUser(ctx, token))) || 0
      const proof = await checkCode(ctx.db, deps.settings.smsCodeKey, input, {
        ip: ctx.req.ip,
        userId,
        now: deps.clock.now(),
      })
      // The app keeps the proof and sends it back with what the check was for.
      return proof ? { error: 0, msg: '验证成功', proof } : { error: 1, msg: '验证码错误' }
    },
  )

  // The invite code stays on the server: the app sends what the pupil typed (in a form body).
  const checkInviteCodeAction = defineAction(
    app,
    deps,
    'Check/checkInviteCode',
    {
      query: T.object({ code: Type.String({ maxLength: 4 }) }),
      answer: CodeAnswer,
      user: 'token',
      guest: true,
    },
    async (input, ctx) =>
      (await checkInviteCode(ctx.db, deps.settings.inviteCode, {
        code: input.code,
        ip: ctx.req.ip,
        userId: ctx.userId,
        now: deps.clock.now(),
      }))
        ? { error: 0, msg: '验证成功' }
        : { error: 1, msg: '邀请码错误' },
  )
  return { ...getEnlistCodeAction, ...getCheckCodeAction, ...checkInviteCodeAction }
}) satisfies Controller

export default controller
