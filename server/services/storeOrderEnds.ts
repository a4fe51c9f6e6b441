// How an unpaid store order ends: cancelled by its member, or lapsed. Settling its payments may
// complete an order of any kind, so this sits above the order-kind registry, apart from the kind.
import type { Runner } from '../db/statement'
import * as repo from '../db/repos/storeOrders'
import { settleOrder, type PayContext } from './orders'
import { ownOrder, storeOrderKind } from './storeOrders'
import { done, notDone, type Outcome } from './outcome'

/** Puts a cancelled or lapsed order's stock back, once: only the call that ends the order restocks. */
async function endUnpaid(db: Runner, orderId: number) {
  await db.transaction().execute(async (trx) => {
    if ((await repo.turnStoreOrder(trx, orderId, 'unpaid', 'cancelled')) !== 1) return
    for (const line of await repo.linesOfOrders(trx, [orderId]))
      await repo.giveStock(trx, line.sku_id, line.goods_num)
  })
}

/** Asks the payment service about every open payment of the order first: a paid one completes it instead. */
async function settlePayments(ctx: PayContext, orderId: number, state: 'expired' | 'cancelled') {
  for (const { out_trade_no } of await repo.openPaymentsOf(ctx.db, storeOrderKind, orderId))
    await settleOrder(ctx, out_trade_no, state)
}

/** Ends the unpaid orders whose hold lapsed and restocks them; answers how many. */
export async function sweepStoreOrders(ctx: PayContext): Promise<number> {
  let freed = 0
  for (const { id } of await repo.lapsedStoreOrders(ctx.db, ctx.clock.now())) {
    try {
      await settlePayments(ctx, id, 'expired')
    } catch (error) {
      // The service did not answer: keep the hold and ask again on the next sweep.
      ctx.log.error({ err: error, storeOrder: id }, 'settling the payments of a lapsed store order failed')
      continue
    }
    await endUnpaid(ctx.db, id)
    if ((await repo.findStoreOrder(ctx.db, id))?.state === 'cancelled') freed++
  }
  return freed
}

/** Cancels an unpaid order; a payment the service took meanwhile wins, and the order stays paid. */
export async function cancelOrder(ctx: PayContext, userId: number, id: number): Promise<Outcome> {
  const order = await ownOrder(ctx.db, userId, id)
  if (!order) return notDone('订单不存在')
  if (order.state !== 'unpaid') return notDone('只有待付款的订单可以取消')
  await settlePayments(ctx, id, 'cancelled')
  await endUnpaid(ctx.db, id)
  const after = await repo.findStoreOrder(ctx.db, id)
  return after?.state === 'cancelled' ? done('订单已取消') : notDone('订单已支付，不能取消')
}
