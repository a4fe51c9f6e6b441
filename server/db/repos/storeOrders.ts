// Store orders, their lines, and the stock they hold.
import type { Runner } from '../statement'
import type { StoreOrderState } from '../tables/store'

/** Takes stock of an option if there is enough; answers the rows changed (0: not enough). */
export async function takeStock(db: Runner, skuId: number, count: number) {
  const result = await db
    .updateTable('goods_skus')
    .set((eb) => ({ store_count: eb('store_count', '-', count) }))
    .where('id', '=', skuId)
    .where('store_count', '>=', count)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export function giveStock(db: Runner, skuId: number, count: number) {
  return db
    .updateTable('goods_skus')
    .set((eb) => ({ store_count: eb('store_count', '+', count) }))
    .where('id', '=', skuId)
    .execute()
}

export interface NewStoreOrder {
  user_id: number
  amount: number
  consignee: string
  mobile: string
  address: string
  created_at: number
  expires_at: number
}
export interface NewLine {
  goods_id: number
  sku_id: number
  goods_name: string
  spec_name: string
  sku_img: string
  goods_price: number
  goods_num: number
}

export async function insertStoreOrder(db: Runner, order: NewStoreOrder, lines: NewLine[]) {
  const { id } = await db
    .insertInto('store_orders')
    .values({ ...order, state: 'unpaid', paid_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('store_order_lines')
    .values(lines.map((line) => ({ ...line, order_id: id })))
    .execute()
  return id
}

export function findStoreOrder(db: Runner, id: number) {
  return db.selectFrom('store_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Moves an order from one state to another, if it is still in the first; answers the rows changed. */
export async function turnStoreOrder(
  db: Runner,
  id: number,
  from: StoreOrderState,
  to: StoreOrderState,
  paidAt?: number,
) {
  const result = await db
    .updateTable('store_orders')
    .set(paidAt === undefined ? { state: to } : { state: to, paid_at: paidAt })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export function linesOfOrders(db: Runner, orderIds: number[]) {
  return db
    .selectFrom('store_order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds.length ? orderIds : [-1])
    .orderBy('id')
    .execute()
}

/** Unpaid orders whose stock hold lapsed by `now`. */
export function lapsedStoreOrders(db: Runner, now: number) {
  return db
    .selectFrom('store_orders')
    .select('id')
    .where('state', '=', 'unpaid')
    .where('expires_at', '<=', now)
    .limit(200)
    .execute()
}

/** Payment orders of a kind for a store order that the payment service may still be paying. */
export function openPaymentsOf(db: Runner, kind: number, storeOrderId: number) {
  return db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('kind', '=', kind)
    .where('goods_id', '=', storeOrderId)
    .where('state', '=', 'created')
    .execute()
}

export function deleteCartLines(db: Runner, userId: number, ids: number[]) {
  return db
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where('id', 'in', ids.length ? ids : [-1])
    .execute()
}

/**
 * A page of a user's orders in some states (all of them when none are named), newest first:
 * those older than the order `before` (from the newest when 0). An order placed meanwhile is
 * newer than every page after the first, so each order comes once.
 */
export function ordersOf(
  db: Runner,
  userId: number,
  states: StoreOrderState[],
  before: number,
  limit: number,
) {
  return db
    .selectFrom('store_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(states.length > 0, (q) => q.where('state', 'in', states))
    .$if(before > 0, (q) => q.where('id', '<', before))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

export async function countByState(db: Runner, userId: number) {
  const rows = await db
    .selectFrom('store_orders')
    .select((eb) => ['state', eb.fn.countAll<number>().as('count')])
    .where('user_id', '=', userId)
    .groupBy('state')
    .execute()
  return new Map(rows.map((row) => [row.state, Number(row.count)]))
}

export function insertRefundRequest(db: Runner, orderId: number, reason: string, now: number) {
  return db
    .insertInto('refund_requests')
    .values({ order_id: orderId, reason, created_at: now, settled_at: null })
    .execute()
}

export function settleRefundRequest(db: Runner, orderId: number, now: number) {
  return db.updateTable('refund_requests').set({ settled_at: now }).where('order_id', '=', orderId).execute()
}

export function declineRefundRequest(db: Runner, orderId: number, reason: string, now: number) {
  return db
    .updateTable('refund_requests')
    .set({ declined_reason: reason, declined_at: now })
    .where('order_id', '=', orderId)
    .execute()
}

/** The clerk's reason when the order's one return was declined, else undefined. */
export async function refundDeclinedReason(db: Runner, orderId: number) {
  const row = await db
    .selectFrom('refund_requests')
    .select('declined_reason')
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  return row?.declined_reason ?? undefined
}

/** The payment that paid a store order. */
export function paidPaymentOf(db: Runner, kind: number, storeOrderId: number) {
  return db
    .selectFrom('orders')
    .select(['out_trade_no', 'amount'])
    .where('kind', '=', kind)
    .where('goods_id', '=', storeOrderId)
    .where('state', '=', 'paid')
    .executeTakeFirst()
}
