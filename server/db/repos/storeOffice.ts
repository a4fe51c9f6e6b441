/*
 * Reads store orders, shipments and refund requests for the back office, and records shipments.
 * The page and the count build on one shared filter, so the total fits the rows listed for the
 * same filter. Each function runs on the runner it is given, so a caller can put several of them
 * in one transaction.
 */
import type { Runner } from '../statement'
import type { StoreOrderState } from '../tables/store'

export interface StoreOrderFilter {
  state?: StoreOrderState
  /** An order number, or part of the consignee's name or phone. */
  keyword?: string
}

/**
 * A missing state or keyword adds no condition. A keyword of one to nine digits is also tried as
 * an id: 1234 can match order 1234, while an eleven-digit phone number skips that branch. The
 * nine-digit cap also keeps the number within a 32-bit integer.
 */
function ordersMatching(db: Runner, f: StoreOrderFilter) {
  const keyword = f.keyword ?? ''
  return db
    .selectFrom('store_orders')
    .$if(Boolean(f.state), (q) => q.where('state', '=', f.state!))
    .$if(keyword !== '', (q) =>
      q.where((eb) =>
        eb.or([
          ...(/^\d{1,9}$/.test(keyword) ? [eb('id', '=', Number(keyword))] : []),
          eb('consignee', '=', keyword),
          eb('mobile', '=', keyword),
        ]),
      ),
    )
}

/** Store orders for the back office, newest first. */
export function storeOrdersPage(db: Runner, f: StoreOrderFilter & { limit: number; offset: number }) {
  return ordersMatching(db, f)
    .select(['id', 'user_id', 'state', 'amount', 'consignee', 'mobile', 'address', 'created_at', 'paid_at'])
    .orderBy('id', 'desc')
    .limit(f.limit)
    .offset(f.offset)
    .execute()
}

export async function countStoreOrders(db: Runner, f: StoreOrderFilter): Promise<number> {
  const row = await ordersMatching(db, f)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll converts nothing at run time, and PostgreSQL drivers commonly
  // return a count as a string.
  return Number(row.n)
}

/** An order as the audit log keeps it: its row and how it was shipped. */
export async function orderWithShipment(db: Runner, id: number) {
  const order = await db.selectFrom('store_orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!order) return undefined
  const shipment = await shipmentOf(db, id)
  // A null shipment marks an order that has none; undefined is kept for an order that does not
  // exist.
  return { ...order, shipment: shipment ?? null }
}

export function shipmentOf(db: Runner, orderId: number) {
  return db
    .selectFrom('store_shipments')
    .select(['carrier', 'tracking_no', 'shipped_at'])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
}

/**
 * Writes the shipment row alone; the order's state is not touched here.
 */
export async function insertShipment(
  db: Runner,
  row: { order_id: number; carrier: string; tracking_no: string; operator_id: number; shipped_at: number },
) {
  await db.insertInto('store_shipments').values(row).execute()
}

export function refundRequestOf(db: Runner, orderId: number) {
  return db
    .selectFrom('refund_requests')
    .select(['reason', 'created_at', 'settled_at', 'declined_reason', 'declined_at'])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
}
