import type { Selectable, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { Db } from '../db'
import type { OrdersTable, OrderState } from '../db/tables/exam'
import type { ApiDeps } from '../api/deps'
import { $, statements } from '../db/prepared'
import { Refused } from '../api/refusal'
import { appPayParams, nonceStr, type Merchant, type PayParams, type TradeQuery } from './wxpay'

export type Trx = Transaction<Database>
export type Order = Selectable<OrdersTable>

/** Answers of Wxpay/createOrder that are not an order: the slot is full, the person already registered. */
export type HoldRefusal = 999 | 777

export interface Prepared<D> {
  goodsId: number
  /** Fen, from our own records. */
  amount: number
  body: string
  details: D
  /** Open orders of this user that hold what this order asks for (an earlier unpaid try). */
  blockers: string[]
  /** Nothing was left to hold when the kind looked (a full slot). */
  soldOut: boolean
  /** Some unpaid hold on this good had lapsed when the kind looked: a sweep may free a place. */
  lapsed: boolean
}

/** One kind of order: what it holds while unpaid, and what paying completes. */
export interface OrderKind<D = any> {
  prepare(deps: ApiDeps, userId: number, input: Record<string, unknown>): Promise<Prepared<D>>
  hold(trx: Trx, order: Order, details: D): Promise<HoldRefusal | undefined>
  /** Completes a paid order; false when that is no longer possible (a refund is due). */
  complete(trx: Trx, order: Order, now: number): Promise<boolean>
  release(trx: Trx, order: Order): Promise<void>
}

class HoldRefused extends Error {
  constructor(readonly code: HoldRefusal) {
    super(String(code))
  }
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

export const newTradeNo = () => `${Date.now()}${nonceStr().slice(0, 12)}`

export interface Payments {
  kinds: Record<number, OrderKind>
  merchant: Merchant
}

/** Unpaid orders of `$('kind')` for `$('goodsId')` whose hold lapsed by `$('now')`. */
export const lapsedOf = (db: Db) =>
  db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('state', '=', 'created')
    .where('expires_at', '<=', $('now'))
    .where('kind', '=', $('kind'))
    .where('goods_id', '=', $('goodsId'))

const q = statements((db) => ({
  add: db
    .insertInto('orders')
    .values({
      out_trade_no: $('outTradeNo'),
      user_id: $('userId'),
      kind: $('kind'),
      goods_id: $('goodsId'),
      amount: $('amount'),
      state: 'created',
      prepay_id: $('prepayId'),
      transaction_id: null,
      created_at: $('now'),
      expires_at: $('expiresAt'),
      paid_at: null,
    })
    .returningAll(),
  byTradeNo: db.selectFrom('orders').selectAll().where('out_trade_no', '=', $('outTradeNo')),
  turnPaid: db
    .updateTable('orders')
    .set({ state: 'paid', transaction_id: $('transactionId'), paid_at: $('now') })
    .where('id', '=', $('id'))
    .where('state', '=', $('state')),
  refundDue: db.updateTable('orders').set({ refund_due: 1 }).where('id', '=', $('id')),
  end: db
    .updateTable('orders')
    .set({ state: $('state') })
    .where('id', '=', $('id'))
    .where('state', '=', 'created'),
  overdue: db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('state', '=', 'created')
    .where('expires_at', '<=', $('now'))
    .limit(200),
  overdueOf: lapsedOf(db).limit(200),
}))

/** The order row and the kind's hold, in one transaction; the refusal when the kind holds nothing. */
async function holdOrder<D>(
  deps: ApiDeps,
  kind: OrderKind<D>,
  request: {
    outTradeNo: string
    userId: number
    kind: number
    goodsId: number
    amount: number
    prepayId: string
  },
  details: D,
): Promise<Order | HoldRefusal> {
  const now = Date.now()
  try {
    return await deps.db.transaction().execute(async (trx) => {
      const order = (await q(deps.db).add.get(trx, {
        ...request,
        now,
        expiresAt: now + deps.settings.seatHoldMinutes * 60_000,
      })) as Order
      const refused = await kind.hold(trx, order, details)
      if (refused) throw new HoldRefused(refused)
      return order
    })
  } catch (error) {
    if (error instanceof HoldRefused) return error.code
    if (isUniqueViolation(error)) return 777
    throw error
  }
}

/**
 * Creates an order: the payment service gives it a prepay id first, then the kind prices it
 * and takes what it holds (a seat) in the same transaction as the order row.
 */
export async function placeOrder(
  deps: ApiDeps,
  pay: Payments,
  request: { userId: number; kind: number; input: Record<string, unknown>; clientIp: string },
): Promise<PayParams | HoldRefusal> {
  const kind = pay.kinds[request.kind]
  if (!kind) throw new Refused(400, '暂不支持该订单类型')
  const prepared = await kind.prepare(deps, request.userId, request.input)
  // An earlier unpaid try of the same user gives way, unless it was paid after all.
  for (const tradeNo of prepared.blockers) await settleOrder(deps, pay, tradeNo, 'cancelled')

  // A full slot may be full of lapsed holds: those are given up before the answer is "full".
  const good = { kind: request.kind, goodsId: prepared.goodsId }
  // In a rush most candidates find the slot full; they are answered without taking the write lock,
  // and without a sweep when the kind saw no lapsed hold. (An earlier try given way above may
  // just have freed a seat.)
  if (
    prepared.soldOut &&
    !prepared.blockers.length &&
    !(prepared.lapsed && (await sweepOverdue(deps, pay, good)) > 0)
  )
    return 999

  // Asking the service first lets the order commit once, with its prepay id. Should the hold
  // then be refused, that prepay id was never handed out, so nobody can pay it.
  const outTradeNo = newTradeNo()
  let prepayId: string
  try {
    prepayId = await pay.merchant.createPrepay({
      outTradeNo,
      totalFee: prepared.amount,
      body: prepared.body,
      clientIp: request.clientIp,
    })
  } catch (error) {
    console.error('createPrepay failed', error)
    throw new Refused(502, '支付服务暂不可用，请稍后再试')
  }

  const row = { outTradeNo, userId: request.userId, ...good, amount: prepared.amount, prepayId }
  let order = await holdOrder(deps, kind, row, prepared.details)
  if (order === 999 && (await sweepOverdue(deps, pay, good)) > 0)
    order = await holdOrder(deps, kind, row, prepared.details)
  if (typeof order === 'number') return order
  return appPayParams(deps.settings, prepayId)
}

export type PaidOutcome = 'paid' | 'already' | 'unknown' | 'amount'

/**
 * Records a payment the service confirmed. The order turns paid once, whatever the number
 * of copies, and its completion (the registration) commits with it.
 */
export async function markPaid(
  deps: ApiDeps,
  pay: Payments,
  notice: { outTradeNo: string; transactionId: string; totalFee: number },
): Promise<PaidOutcome> {
  const now = Date.now()
  const s = q(deps.db)
  return deps.db.transaction().execute(async (trx) => {
    const order = (await s.byTradeNo.get(trx, notice)) as Order | undefined
    if (!order) return 'unknown'
    if (order.amount !== notice.totalFee) return 'amount'
    if (order.state === 'paid') return 'already'
    const turned = await s.turnPaid.run(trx, {
      id: order.id,
      state: order.state,
      transactionId: notice.transactionId,
      now,
    })
    if (turned !== 1) return 'already'
    const kind = pay.kinds[order.kind]
    // A payment that arrives after its hold lapsed completes if what it held is still there.
    if (!kind || !(await kind.complete(trx, order, now))) {
      console.error(`order ${order.out_trade_no} paid but cannot be completed; refund due`)
      await s.refundDue.run(trx, { id: order.id })
    }
    return 'paid'
  })
}

/** Turns an unpaid order to its end state and frees what it held; once only. */
async function giveUp(deps: ApiDeps, pay: Payments, order: Order, state: OrderState): Promise<void> {
  const s = q(deps.db)
  await deps.db.transaction().execute(async (trx) => {
    if ((await s.end.run(trx, { id: order.id, state })) === 1)
      await pay.kinds[order.kind]?.release(trx, order)
  })
}

/**
 * Ends an unpaid order, but only after asking the payment service: a paid one is completed
 * instead, and an unpaid one is closed there first so it cannot be paid afterwards.
 */
export async function settleOrder(
  deps: ApiDeps,
  pay: Payments,
  outTradeNo: string,
  state: 'expired' | 'cancelled',
): Promise<OrderState> {
  const order = (await q(deps.db).byTradeNo.get(deps.db, { outTradeNo })) as Order | undefined
  if (!order || order.state !== 'created') return order?.state ?? state
  const paid = async (query: TradeQuery): Promise<OrderState> => {
    const outcome = await markPaid(deps, pay, {
      outTradeNo,
      transactionId: query.transactionId ?? '',
      totalFee: query.totalFee ?? -1,
    })
    if (outcome === 'amount') console.error(`order ${outTradeNo}: the service reports another amount`)
    return outcome === 'amount' ? 'created' : 'paid'
  }
  const query = await pay.merchant.queryOrder(outTradeNo)
  if (query.state === 'SUCCESS') return paid(query)
  if (query.state !== 'NOTEXIST' && query.state !== 'CLOSED') {
    if ((await pay.merchant.closeOrder(outTradeNo)) === 'paid')
      return paid(await pay.merchant.queryOrder(outTradeNo))
  }
  await giveUp(deps, pay, order, state)
  return state
}

/** Ends the unpaid orders whose hold has lapsed (of one kind and good, if given); answers how many. */
export async function sweepOverdue(
  deps: ApiDeps,
  pay: Payments,
  of?: { kind: number; goodsId: number },
): Promise<number> {
  const s = q(deps.db)
  const now = Date.now()
  const lapsed = await (of ? s.overdueOf.all(deps.db, { now, ...of }) : s.overdue.all(deps.db, { now }))
  let freed = 0
  for (const { out_trade_no } of lapsed) {
    try {
      if ((await settleOrder(deps, pay, out_trade_no, 'expired')) === 'expired') freed++
    } catch (error) {
      // The service did not answer: keep the hold and ask again on the next sweep.
      console.error(`settling ${out_trade_no} failed`, error)
    }
  }
  return freed
}
