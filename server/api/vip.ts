import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { Succeed } from './cart'
import { endRunOutVip, findUser } from '../db/repos/users'
import { vipPlans } from '../services/vip'

export const VipPlan = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Yuan text. */
  money: Type.String(),
  remarks: Type.String(),
})
export type VipPlan = Static<typeof VipPlan>

/** The membership as the server holds it, so the app can refresh the record it stores. */
export const VipState = Type.Object({
  succeed: Type.Integer(),
  msg: Type.String(),
  vipStatic: Type.Integer(),
  /** Unix seconds. */
  vipTime: Type.Integer(),
})
export type VipState = Static<typeof VipState>

/** The Vip controller: the plans, ending a run-out membership; granting one is the payment notification's job. */
const controller = ((app, deps) => {
  const getVipListAction = defineAction(
    app,
    deps,
    'Vip/getVipList',
    { query: T.object({ type: Type.Integer({ minimum: 1, maximum: 2 }) }), answer: Type.Array(VipPlan) },
    ({ type }) => deps.cache.json(`vip:plans:${type}`, ['vip-plans'], () => vipPlans(deps.db, type)),
  )

  const stopVipAction = defineAction(
    app,
    deps,
    'Vip/stopVip',
    { query: T.object({ userid: T.optionalId() }), answer: Succeed, user: 'userid' },
    async (_input, ctx) => {
      const { db, userId } = ctx
      // Only a membership that has really run out ends; the app's clock is not trusted for it.
      const ended = await endRunOutVip(db, userId, Math.floor(ctx.clock.now() / 1000))
      return ended ? { succeed: 1, msg: 'VIP已过期' } : { succeed: 0, msg: '会员未到期' }
    },
  )

  // What the client says about a payment changes nothing; the notification grants the membership.
  // The answer tells the membership as it stands, which the app stores in its user record.
  const addVipUserAction = defineAction(
    app,
    deps,
    'Vip/addVipUser',
    { query: T.object({ userid: T.optionalId(), vipId: T.optionalId() }), answer: VipState, user: 'userid' },
    async (_input, { db, userId }) => {
      const user = await findUser(db, { id: userId })
      return {
        succeed: 1,
        msg: '会员状态以支付结果为准',
        vipStatic: user?.vip_static ?? 0,
        vipTime: Number(user?.vip_time ?? 0),
      }
    },
  )
  return { ...getVipListAction, ...stopVipAction, ...addVipUserAction }
}) satisfies Controller

export default controller
