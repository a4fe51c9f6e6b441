// Membership plans, and kind 4: a paid plan makes the user a member for its days.
import { largestInt } from '../lib/schema'
import type { Runner } from '../db/statement'
import { findPlan, plansOf } from '../db/repos/vip'
import { extendVip } from '../db/repos/users'
import { Refusal } from './refusal'
import { yuanText } from '../../shared/money'
import type { OrderKind } from './orders'

/** The `order_type` of a membership. */
export const vipOrderKind = 4
const daySeconds = 86_400

export async function vipPlans(db: Runner, type: number) {
  return (await plansOf(db, type)).map((plan) => ({ ...plan, money: yuanText(plan.money) }))
}

/** Holds nothing: a plan never runs out. The notification extends the membership. */
export const vipOrders: OrderKind<undefined> = {
  touches: () => [],

  // The sheet sends the plan as `goods_id`; its price and days come from our own row.
  async prepare({ db }, _userId, input) {
    const id = Number(input.goods_id)
    const plan = Number.isInteger(id) && id > 0 && id <= largestInt ? await findPlan(db, id) : undefined
    if (!plan) throw new Refusal(400, '会员套餐不存在')
    return {
      goodsId: plan.id,
      amount: plan.money,
      body: '开通VIP',
      details: undefined,
      blockers: [],
      soldOut: false,
      lapsed: false,
    }
  },

  async hold() {
    return undefined
  },

  async complete(trx, order, now) {
    const plan = await findPlan(trx, order.goods_id)
    if (!plan) return false
    await extendVip(trx, order.user_id, Math.floor(now / 1000), plan.days * daySeconds)
    return true
  },

  async release() {},
}
