import type { Runner } from '../statement'

/** Every payment our side counts as paid in [from, to) (Unix milliseconds). */
export function paymentsBetween(db: Runner, from: number, to: number) {
  return db
    .selectFrom('orders')
    .select(['out_trade_no', 'kind', 'amount', 'paid_at'])
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .where('state', '=', 'paid')
    .orderBy('paid_at')
    .execute()
}

/** Store returns our side settled in [from, to), with the payment each gave back. */
export function storeRefundsBetween(db: Runner, kind: number, from: number, to: number) {
  return db
    .selectFrom('refund_requests as r')
    .innerJoin('store_orders as s', 's.id', 'r.order_id')
    .innerJoin('orders as o', (join) =>
      join.onRef('o.goods_id', '=', 'r.order_id').on('o.kind', '=', kind).on('o.state', '=', 'paid'),
    )
    .select(['o.out_trade_no', 's.amount', 'r.settled_at'])
    .where('r.settled_at', '>=', from)
    .where('r.settled_at', '<', to)
    .where('s.state', '=', 'refunded')
    .orderBy('r.settled_at')
    .execute()
}
