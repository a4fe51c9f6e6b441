import type { Db } from '../db'
import * as office from '../db/repos/storeOffice'
import { audit, auditedChange, type Actor, type AuditedTable } from './audit'
import type { Clock } from './deps'
import { Refusal } from './refusal'
import { declineRefund, settleRefund, shipOrder } from './storeOrders'
import { PayServiceError, type Merchant } from './wxpay'

type OrderRow = NonNullable<Awaited<ReturnType<typeof office.orderWithShipment>>>
const orders: AuditedTable<OrderRow> = {
  table: 'store_orders',
  read: office.orderWithShipment,
  missing: () => new Refusal(404, '订单不存在'),
}

/** A paid order leaves the warehouse with its carrier and tracking number: the member sees "待收货". */
export async function shipWithTracking(
  db: Db,
  actor: Actor,
  input: { id: number; carrier: string; tracking_no: string },
) {
  await db.transaction().execute((trx) =>
    auditedChange(trx, actor, orders, input.id, async () => {
      if (!(await shipOrder(trx, input.id))) throw new Refusal(400, '只有待发货的订单可以发货')
      await office.insertShipment(trx, {
        order_id: input.id,
        carrier: input.carrier,
        tracking_no: input.tracking_no,
        operator_id: actor.operatorId,
        shipped_at: actor.now,
      })
    }),
  )
  return { id: input.id, state: 'shipped' }
}

/**
 * Approves a requested return: the merchant's refund endpoint is asked for the money back, and
 * the order turns refunded only on its answer. The audit row follows the refund's own commit.
 */
export async function approveRefund(
  deps: { db: Db; clock: Clock; merchant: Merchant },
  actor: Actor,
  id: number,
) {
  const before = await orders.read(deps.db, id)
  if (!before) throw orders.missing()
  let done: boolean
  try {
    done = await settleRefund(deps, id)
  } catch (error) {
    if (error instanceof PayServiceError) throw new Refusal(502, `退款未成功：${error.message}`)
    throw error
  }
  if (!done) throw new Refusal(400, '只有申请退款中的订单可以退款')
  await audit(deps.db, actor, orders.table, id, before, await orders.read(deps.db, id))
  return { id, state: 'refunded' }
}

/** Declines a requested return with the clerk's reason, kept for the member; the order is back to received. */
export async function declineRefundWithReason(db: Db, actor: Actor, input: { id: number; reason: string }) {
  const reason = input.reason.trim()
  if (!reason) throw new Refusal(400, '请填写拒绝理由')
  await db.transaction().execute((trx) =>
    auditedChange(trx, actor, orders, input.id, async () => {
      if (!(await declineRefund(trx, input.id, reason, actor.now)))
        throw new Refusal(400, '只有申请退款中的订单可以拒绝退款')
    }),
  )
  return { id: input.id, state: 'received' }
}
