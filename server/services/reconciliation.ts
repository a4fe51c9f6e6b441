import type { Db } from '../db'
import { paymentsBetween, storeRefundsBetween } from '../db/repos/reconciliation'
import { Refusal } from './refusal'
import { refundNumber, storeOrderKind } from './storeOrders'
import { PayServiceError, type Merchant, type StatementLine } from './wxpay'

const day = 86_400_000

export interface Difference {
  what: 'payment' | 'refund'
  /** The order number of a payment, the refund number of a refund. */
  number: string
  /** Fen; null where that side has no such line. */
  ours: number | null
  theirs: number | null
}

/** Lines of both sides by their number, with those whose amounts differ or that one side lacks. */
function compare(
  what: Difference['what'],
  ours: Map<string, number>,
  theirs: Map<string, number>,
): Difference[] {
  const differences: Difference[] = []
  for (const number of new Set([...ours.keys(), ...theirs.keys()])) {
    const a = ours.get(number) ?? null
    const b = theirs.get(number) ?? null
    if (a !== b) differences.push({ what, number, ours: a, theirs: b })
  }
  return differences
}

const byNumber = (lines: StatementLine[], pick: (l: StatementLine) => [string, number]) =>
  new Map(lines.map(pick))

/**
 * A China day's payments and refunds beside the merchant's statement of that day, the lines
 * that differ, and the totals by order kind.
 */
export async function reconcileDay(deps: { db: Db; merchant: Merchant }, date: string) {
  const from = Date.parse(`${date}T00:00:00+08:00`)
  const [payments, refunds] = await Promise.all([
    paymentsBetween(deps.db, from, from + day),
    storeRefundsBetween(deps.db, storeOrderKind, from, from + day),
  ])
  let statement: StatementLine[]
  try {
    statement = await deps.merchant.statement(date.replaceAll('-', ''))
  } catch (error) {
    if (error instanceof PayServiceError) throw new Refusal(502, `对账单下载失败：${error.message}`)
    throw error
  }
  const paid = statement.filter((l) => l.state !== 'REFUND')
  const refunded = statement.filter((l) => l.state === 'REFUND')
  const differences = [
    ...compare(
      'payment',
      new Map(payments.map((p) => [p.out_trade_no, p.amount])),
      byNumber(paid, (l) => [l.outTradeNo, l.totalFee]),
    ),
    ...compare(
      'refund',
      new Map(refunds.map((r) => [refundNumber(r.out_trade_no), r.amount])),
      byNumber(refunded, (l) => [l.outRefundNo, l.refundFee]),
    ),
  ]
  // Payments and refunds are counted apart everywhere, so the statement's line and the totals agree.
  type Total = { kind: number; count: number; paid: number; refundCount: number; refunded: number }
  const totals = new Map<number, Total>()
  const total = (kind: number) =>
    totals.get(kind) ?? totals.set(kind, { kind, count: 0, paid: 0, refundCount: 0, refunded: 0 }).get(kind)!
  for (const p of payments) {
    total(p.kind).count++
    total(p.kind).paid += p.amount
  }
  for (const r of refunds) {
    total(storeOrderKind).refundCount++
    total(storeOrderKind).refunded += r.amount
  }
  return {
    date,
    payments,
    refunds: refunds.map((r) => ({ ...r, out_refund_no: refundNumber(r.out_trade_no) })),
    statement: {
      count: paid.length,
      refundCount: refunded.length,
      paid: paid.reduce((sum, l) => sum + l.totalFee, 0),
      refunded: refunded.reduce((sum, l) => sum + l.refundFee, 0),
    },
    differences,
    totals: [...totals.values()].sort((a, b) => a.kind - b.kind),
  }
}
