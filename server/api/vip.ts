import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { endRunOutVip } from '../db/repos/users'
import { vipPlans } from '../services/vip'

export const VipPlan = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Yuan text. */
  money: Type.String(),
  remarks: Type.String(),
})
export type VipPlan = Static<typeof VipPlan>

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
    { query: T.object({ userid: T.optionalId() }), user: 'userid' },
    async (_input, ctx) => {
      const { db, userId } = ctx
      // Only a membership that has really run out ends; the app's clock is not trusted for it.
      const ended = await endRunOutVip(db, userId, Math.floor(ctx.clock.now() / 1000))
      return ended ? { succeed: 1, msg: 'VIP已过期' } : { succeed: 0, msg: '会员未到期' }
    },
  )

  // What the client says about a payment changes nothing; the notification grants the membership.
  const addVipUserAction = defineAction(
    app,
    deps,
    'Vip/addVipUser',
    { query: T.object({ userid: T.optionalId(), vipId: T.optionalId() }), user: 'userid' },
    async () => ({ succeed: 1, msg: '会员状态以支付结果为准' }),
  )
  return { ...getVipListAction, ...stopVipAction, ...addVipUserAction }
}) satisfies Controller

export default controller
