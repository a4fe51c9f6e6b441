import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { OrderState } from '../db/tables/exam'
import * as orders from '../db/repos/orders'
import type { Order } from '../db/repos/orders'
import { Refusal } from './refusal'
import type { Deps } from './deps'
import { orderKinds } from './orderKinds'
import { appPayParams, nonceStr, type AppPayParams, type TradeQuery } from './wxpay'

export type Trx = Transaction<Database>
export type { Order }

/** What an order kind may use: the database, the clock, the settings and the cache. */
export type OrderContext = Pick<Deps, 'db' | 'clock' | 'settings' | 'cache'>
/** What placing and settling orders use: the kind's needs and the payment service. */
export type PayContext = Pick<Deps, 'db' | 'clock' | 'settings' | 'merchant' | 'cache' | 'log'>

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
  prepare(ctx: OrderContext, userId: number, input: Record<string, unknown>): Promise<Prepared<D>>
  hold(trx: Trx, order: Order, details: D): Promise<HoldRefusal | undefined>
  /**
   * The order row and `hold` in one statement, where the engine can (else undefined): one round
   * trip instead of a transaction of several. The kind may change what the cache keeps of the
   * hold in place (`cache.amend`): then only `heldTouches` are emptied after it.
   */
  holdAtOnce?(
    ctx: OrderContext,
    row: orders.NewOrder & { now: number; expiresAt: number },
    details: D,
  ): Promise<Order | HoldRefusal> | undefined
  /** The tags a hold made at once empties, when fewer than `touches`. */
  heldTouches?(order: Order): string[]
  /**
   * The payment and `complete` in one statement, where the engine can (else undefined), for an
   * unpaid order of this kind whose hold is in place: answers that order paid, or null and the
   * order as read (of any kind) for the transaction to decide. One kind of the registry has it.
   */
  payAtOnce?(db: OrderContext['db'], payment: orders.Payment): Promise<PaidAtOnce | undefined> | undefined
  /** Completes a paid order; false when that is no longer possible (a refund is due). */
  complete(trx: Trx, order: Order, now: number): Promise<boolean>
  release(trx: Trx, order: Order, now: number): Promise<void>
  /** The cache tags whose answers the order's writes change; emptied after each commit. */
  touches(order: Order): string[]
  /** The tags its payment changes, when fewer than `touches` (every process empties them). */
  paidTouches?(order: Order): string[]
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

export const newTradeNo = (now: number) => `${now}${nonceStr().slice(0, 12)}`

/** Order kinds by their `order_type`. */
export type OrderKinds = Record<number, OrderKind>

/** The order row and the kind's hold, in one transaction; the refusal when the kind holds nothing. */
async function holdOrder<D>(
  ctx: PayContext,
  kind: OrderKind<D>,
  request: orders.NewOrder,
  details: D,
): Promise<Order | HoldRefusal> {
  const now = ctx.clock.now()
  const row = { ...request, now, expiresAt: now + ctx.settings.seatHoldMinutes * 60_000 }
  try {
    const atOnce = await kind.holdAtOnce?.(ctx, row, details)
    const held =
      atOnce ??
      (await ctx.db.transaction().execute(async (trx) => {
        const order = (await orders.insertOrder.get(trx, row)) as Order
        const refused = await kind.hold(trx, order, details)
        if (refused) throw new HoldRefused(refused)
        return order
      }))
    if (typeof held === 'number') return held
    ctx.cache.invalidate(...((atOnce && kind.heldTouches) || kind.touches)(held))
    return held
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
  ctx: PayContext,
  request: { userId: number; kind: number; input: Record<string, unknown>; clientIp: string },
): Promise<AppPayParams | HoldRefusal> {
  const kind = orderKinds[request.kind]
  if (!kind) throw new Refusal(400, '暂不支持该订单类型')
  const prepared = await kind.prepare(ctx, request.userId, request.input)
  // An earlier unpaid try of the same user gives way, unless it was paid after all.
  for (const tradeNo of prepared.blockers) await settleOrder(ctx, tradeNo, 'cancelled')

  // A full slot may be full of lapsed holds: those are given up before the answer is "full".
  const good = { kind: request.kind, goodsId: prepared.goodsId }
  // In a rush most candidates find the slot full; they are answered without taking the write lock,
  // and without a sweep when the kind saw no lapsed hold. (An earlier try given way above may
  // just have freed a seat.)
  if (
    prepared.soldOut &&
    !prepared.blockers.length &&
    !(prepared.lapsed && (await sweepOverdue(ctx, good)) > 0)
  )
    return 999

  // Asking the service first lets the order commit once, with its prepay id. Should the hold
  // then be refused, that prepay id was never handed out, so nobody can pay it.
  const outTradeNo = newTradeNo(ctx.clock.now())
  let prepayId: string
  try {
    prepayId = await ctx.merchant.createPrepay({
      outTradeNo,
      totalFee: prepared.amount,
      body: prepared.body,
      clientIp: request.clientIp,
    })
  } catch (error) {
    // Our own outage (the sandbox merchant keeps its orders in our database) is told as ours.
    if (error instanceof Refusal) throw error
    ctx.log.error({ err: error }, 'createPrepay failed')
    throw new Refusal(502, '支付服务暂不可用，请稍后再试')
  }

  const row = { outTradeNo, userId: request.userId, ...good, amount: prepared.amount, prepayId }
  let order = await holdOrder(ctx, kind, row, prepared.details)
  if (order === 999 && (await sweepOverdue(ctx, good)) > 0)
    order = await holdOrder(ctx, kind, row, prepared.details)
  if (typeof order === 'number') return order
  return appPayParams(ctx.settings, prepayId)
}

export type PaidOutcome = 'paid' | 'already' | 'unknown' | 'amount'

export interface PaidAtOnce {
  paid: Order | null
  read: Order | null
}

/** The kind whose payments are tried in one statement first: the rush's registrations. */
const payingAtOnce = () => Object.values(orderKinds).find((kind) => kind.payAtOnce)

/**
 * Records a payment the service confirmed. The order turns paid once, whatever the number
 * of copies, and its completion (the registration) commits with it.
 */
export async function markPaid(
  ctx: PayContext,
  notice: { outTradeNo: string; transactionId: string; totalFee: number },
): Promise<PaidOutcome> {
  const now = ctx.clock.now()
  // The usual payment (of an order still holding its seat) in one round trip where it can be.
  const tried = await payingAtOnce()?.payAtOnce?.(ctx.db, { ...notice, now })
  const { outcome, changed } = tried?.paid
    ? { outcome: 'paid' as const, changed: tried.paid }
    : await payInTransaction(ctx, notice, now, tried)
  const kind = changed && orderKinds[changed.kind]
  if (changed && kind) ctx.cache.invalidate(...(kind.paidTouches ?? kind.touches)(changed))
  return outcome
}

/** `markPaid` in a transaction of several statements, from the order as a first try read it. */
function payInTransaction(
  ctx: PayContext,
  notice: { outTradeNo: string; transactionId: string; totalFee: number },
  now: number,
  tried: PaidAtOnce | undefined,
) {
  return ctx.db.transaction().execute(async (trx): Promise<{ outcome: PaidOutcome; changed?: Order }> => {
    const read = async () => (await orders.orderByTradeNo.get(trx, notice)) as Order | undefined
    let order = tried ? (tried.read ?? undefined) : await read()
    // A lapse sweep may end the order between the read and the update (on PostgreSQL both run at
    // once): the payment then turns it from the state it ended in, so no payment is lost.
    for (;;) {
      if (!order) return { outcome: 'unknown' }
      if (order.amount !== notice.totalFee) return { outcome: 'amount' }
      if (order.state === 'paid') return { outcome: 'already' }
      const turned = await orders.turnPaid.run(trx, {
        id: order.id,
        state: order.state,
        transactionId: notice.transactionId,
        now,
      })
      if (turned === 1) break
      order = await read()
    }
    const kind = orderKinds[order.kind]
    // A payment that arrives after its hold lapsed completes if what it held is still there.
    if (!kind || !(await kind.complete(trx, order, now))) {
      ctx.log.error({ order: order.out_trade_no }, 'order paid but cannot be completed; refund due')
      await orders.markRefundDue.run(trx, { id: order.id })
    }
    return { outcome: 'paid', changed: order }
  })
}

/** Turns an unpaid order to its end state and frees what it held; once only. */
async function giveUp(ctx: PayContext, order: Order, state: OrderState): Promise<void> {
  const kind = orderKinds[order.kind]
  const ended = await ctx.db.transaction().execute(async (trx) => {
    if ((await orders.endUnpaid.run(trx, { id: order.id, state })) !== 1) return false
    await kind?.release(trx, order, ctx.clock.now())
    return true
  })
  if (ended && kind) ctx.cache.invalidate(...kind.touches(order))
}

/**
 * Ends an unpaid order, but only after asking the payment service: a paid one is completed
 * instead, and an unpaid one is closed there first so it cannot be paid afterwards.
 */
export async function settleOrder(
  ctx: PayContext,
  outTradeNo: string,
  state: 'expired' | 'cancelled',
): Promise<OrderState> {
  const order = (await orders.orderByTradeNo.get(ctx.db, { outTradeNo })) as Order | undefined
  if (!order || order.state !== 'created') return order?.state ?? state
  const paid = async (query: TradeQuery): Promise<OrderState> => {
    const outcome = await markPaid(ctx, {
      outTradeNo,
      transactionId: query.transactionId ?? '',
      totalFee: query.totalFee ?? -1,
    })
    if (outcome === 'amount')
      ctx.log.error({ order: outTradeNo }, 'the payment service reports another amount')
    return outcome === 'amount' ? 'created' : 'paid'
  }
  const query = await ctx.merchant.queryOrder(outTradeNo)
  if (query.state === 'SUCCESS') return paid(query)
  if (query.state !== 'NOTEXIST' && query.state !== 'CLOSED') {
    if ((await ctx.merchant.closeOrder(outTradeNo)) === 'paid')
      return paid(await ctx.merchant.queryOrder(outTradeNo))
  }
  await giveUp(ctx, order, state)
  return state
}

/** Ends the unpaid orders whose hold has lapsed (of one kind and good, if given); answers how many. */
export async function sweepOverdue(ctx: PayContext, of?: { kind: number; goodsId: number }): Promise<number> {
  const now = ctx.clock.now()
  const lapsed = await (of
    ? orders.overdueOf.all(ctx.db, { now, ...of })
    : orders.overdue.all(ctx.db, { now }))
  let freed = 0
  for (const { out_trade_no } of lapsed) {
    try {
      if ((await settleOrder(ctx, out_trade_no, 'expired')) === 'expired') freed++
    } catch (error) {
      // The service did not answer: keep the hold and ask again on the next sweep.
      ctx.log.error({ err: error, order: out_trade_no }, 'settling a lapsed order failed')
    }
  }
  return freed
}
