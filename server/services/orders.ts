import { randomBytes } from 'node:crypto'
import type { Selectable, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { OrdersTable, OrderState } from '../db/tables/exam'
import type { ApiDeps } from '../api/deps'
import { Refused } from '../api/refusal'
import { appPayParams, type Merchant, type PayParams, type TradeQuery } from './wxpay'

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

export const newTradeNo = () => `${Date.now()}${randomBytes(6).toString('hex')}`

export interface Payments {
  kinds: Record<number, OrderKind>
  merchant: Merchant
}

/**
 * Creates an order: the kind prices it and takes what it holds (a seat) in the same
 * transaction as the order row; then the payment service gives it a prepay id.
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

  const hold = async (): Promise<Order | HoldRefusal> => {
    const now = Date.now()
    try {
      return await deps.db.transaction().execute(async (trx) => {
        const order = (await trx
          .insertInto('orders')
          .values({
            out_trade_no: newTradeNo(),
            user_id: request.userId,
            kind: request.kind,
            goods_id: prepared.goodsId,
            amount: prepared.amount,
            state: 'created',
            prepay_id: null,
            transaction_id: null,
            created_at: now,
            expires_at: now + deps.settings.seatHoldMinutes * 60_000,
            paid_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow()) as Order
        const refused = await kind.hold(trx, order, prepared.details)
        if (refused) throw new HoldRefused(refused)
        return order
      })
    } catch (error) {
      if (error instanceof HoldRefused) return error.code
      if (isUniqueViolation(error)) return 777
      throw error
    }
  }

  // A full slot may be full of lapsed holds: those are given up before the answer is "full".
  const sweep = () => sweepOverdue(deps, pay, { kind: request.kind, goodsId: prepared.goodsId })
  // In a rush most candidates find the slot full; they are answered without taking the write lock.
  // (An earlier try given way above may just have freed a seat.)
  if (prepared.soldOut && !prepared.blockers.length && (await sweep()) === 0) return 999
  let order = await hold()
  if (order === 999 && (await sweep()) > 0) order = await hold()
  if (typeof order === 'number') return order

  let prepayId: string
  try {
    prepayId = await pay.merchant.createPrepay({
      outTradeNo: order.out_trade_no,
      totalFee: order.amount,
      body: prepared.body,
      clientIp: request.clientIp,
    })
  } catch (error) {
    console.error('createPrepay failed', error)
    await giveUp(deps, pay, order, 'cancelled')
    throw new Refused(502, '支付服务暂不可用，请稍后再试')
  }
  await deps.db.updateTable('orders').set({ prepay_id: prepayId }).where('id', '=', order.id).execute()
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
  return deps.db.transaction().execute(async (trx) => {
    const order = (await trx
      .selectFrom('orders')
      .selectAll()
      .where('out_trade_no', '=', notice.outTradeNo)
      .executeTakeFirst()) as Order | undefined
    if (!order) return 'unknown'
    if (order.amount !== notice.totalFee) return 'amount'
    if (order.state === 'paid') return 'already'
    const turned = await trx
      .updateTable('orders')
      .set({ state: 'paid', transaction_id: notice.transactionId, paid_at: now })
      .where('id', '=', order.id)
      .where('state', '=', order.state)
      .executeTakeFirst()
    if (Number(turned.numUpdatedRows) !== 1) return 'already'
    const kind = pay.kinds[order.kind]
    // A payment that arrives after its hold lapsed completes if what it held is still there.
    if (!kind || !(await kind.complete(trx, order, now))) {
      console.error(`order ${order.out_trade_no} paid but cannot be completed; refund due`)
      await trx.updateTable('orders').set({ refund_due: 1 }).where('id', '=', order.id).execute()
    }
    return 'paid'
  })
}

/** Turns an unpaid order to its end state and frees what it held; once only. */
async function giveUp(deps: ApiDeps, pay: Payments, order: Order, state: OrderState): Promise<void> {
  await deps.db.transaction().execute(async (trx) => {
    const ended = await trx
      .updateTable('orders')
      .set({ state })
      .where('id', '=', order.id)
      .where('state', '=', 'created')
      .executeTakeFirst()
    if (Number(ended.numUpdatedRows) === 1) await pay.kinds[order.kind]?.release(trx, order)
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
  const order = (await deps.db
    .selectFrom('orders')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst()) as Order | undefined
  if (!order || order.state !== 'created') return order?.state ?? state
  const paid = async (q: TradeQuery): Promise<OrderState> => {
    const outcome = await markPaid(deps, pay, {
      outTradeNo,
      transactionId: q.transactionId ?? '',
      totalFee: q.totalFee ?? -1,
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

/** Ends the unpaid orders whose hold has lapsed; answers how many were given up. */
export async function sweepOverdue(
  deps: ApiDeps,
  pay: Payments,
  filter: { kind?: number; goodsId?: number } = {},
): Promise<number> {
  let query = deps.db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('state', '=', 'created')
    .where('expires_at', '<=', Date.now())
  if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind)
  if (filter.goodsId !== undefined) query = query.where('goods_id', '=', filter.goodsId)
  let freed = 0
  for (const { out_trade_no } of await query.limit(200).execute()) {
    try {
      if ((await settleOrder(deps, pay, out_trade_no, 'expired')) === 'expired') freed++
    } catch (error) {
      // The service did not answer: keep the hold and ask again on the next sweep.
      console.error(`settling ${out_trade_no} failed`, error)
    }
  }
  return freed
}
