import type { Selectable } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'
import type { OrdersTable, OrderState } from '../tables/exam'

export type Order = Selectable<OrdersTable>

/**
 * `goodsId` identifies something only together with `kind`: it may be a lesson, an event or a
 * store order, so a filter needs both.
 */
export interface LapsedParams {
  kind: number
  goodsId: number
  now: number
}

/** Unpaid orders of a kind for a good whose hold lapsed by `now`. */
export const lapsedOfQuery = (db: Runner, p: LapsedParams) =>
  db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('state', '=', 'created')
    .where('expires_at', '<=', p.now)
    .where('kind', '=', p.kind)
    .where('goods_id', '=', p.goodsId)

export interface NewOrder {
  outTradeNo: string
  userId: number
  kind: number
  goodsId: number
  amount: number
  prepayId: string
}

/** A payment the service confirmed, as recorded at `now`. */
export interface Payment {
  outTradeNo: string
  transactionId: string
  totalFee: number
  now: number
}

export const insertOrder = statement((db, p: NewOrder & { now: number; expiresAt: number }) =>
  db
    .insertInto('orders')
    .values({
      out_trade_no: p.outTradeNo,
      user_id: p.userId,
      kind: p.kind,
      goods_id: p.goodsId,
      amount: p.amount,
      state: 'created',
      prepay_id: p.prepayId,
      transaction_id: null,
      created_at: p.now,
      expires_at: p.expiresAt,
      paid_at: null,
    })
    .returningAll(),
)

export const orderByTradeNo = statement((db, p: { outTradeNo: string }) =>
  db.selectFrom('orders').selectAll().where('out_trade_no', '=', p.outTradeNo),
)

/** Turns the order paid, if it is still in the state it was read in. */
export const turnPaid = statement(
  (db, p: { id: number; state: OrderState; transactionId: string; now: number }) =>
    db
      .updateTable('orders')
      .set({ state: 'paid', transaction_id: p.transactionId, paid_at: p.now })
      .where('id', '=', p.id)
      .where('state', '=', p.state),
)

/**
 * Sets a flag beside the state, which stays as it was, so repeating the call changes nothing more.
 */
export const markRefundDue = statement((db, p: { id: number }) =>
  db.updateTable('orders').set({ refund_due: 1 }).where('id', '=', p.id),
)

/** Ends an unpaid order in the state given; once only. */
export const endUnpaid = statement((db, p: { id: number; state: OrderState }) =>
  db.updateTable('orders').set({ state: p.state }).where('id', '=', p.id).where('state', '=', 'created'),
)

/**
 * Gives at most 200 trade numbers in no set order, so a longer backlog needs further calls once
 * these orders have left 'created'. An order expiring exactly at `now` already counts.
 */
export const overdue = statement((db, p: { now: number }) =>
  db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('state', '=', 'created')
    .where('expires_at', '<=', p.now)
    .limit(200),
)

/**
 * The limit is added here because the shared query is also embedded as a subselect with a limit of
 * 1 when a registration order is decided.
 */
export const overdueOf = statement((db, p: LapsedParams) => lapsedOfQuery(db, p).limit(200))

/** The newest orders with their state, for the payments sandbox page. */
export function recentOrders(db: Runner, limit: number) {
  return db
    .selectFrom('orders')
    .select([
      'id',
      'out_trade_no',
      'kind',
      'goods_id',
      'amount',
      'state',
      'prepay_id',
      'created_at',
      'paid_at',
    ])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Unpaid orders whose hold is still live: the seats and stock they keep from others. */
export async function countLiveHolds(db: Runner, now: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', 'created')
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
