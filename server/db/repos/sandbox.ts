/*
 * Stores what the simulated WeChat sign-in, SMS and payment services must remember between
 * requests, in the sandbox tables. A sign-in code is inserted once and deleted when exchanged,
 * while SMS codes and texts are kept for reading back. A payment order is inserted, then paid or
 * closed, and refunds are recorded apart from it. State changes carry their condition in the WHERE
 * clause, so processes sharing the database need no separate read first.
 */
import type { Runner } from '../statement'
import type { SandboxPayOrdersTable } from '../tables/sandbox'

// The stand-ins' state (development and tests only).

export async function insertWechatCode(
  db: Runner,
  row: { code: string; openId: string; expiresAt: number; now: number },
) {
  // Codes nobody exchanged would otherwise pile up.
  await db.deleteFrom('sandbox_wechat_codes').where('expires_at', '<=', row.now).execute()
  await db
    .insertInto('sandbox_wechat_codes')
    .values({ code: row.code, open_id: row.openId, expires_at: row.expiresAt })
    .execute()
}

/** Spends a code: answers it if it was there, live or not. */
export function takeWechatCode(db: Runner, code: string) {
  // Reading and deleting are one statement, so two exchanges of the same code cannot both get the
  // row. The caller has to compare expires_at with the clock, because an expired code is answered
  // too.
  return db
    .deleteFrom('sandbox_wechat_codes')
    .where('code', '=', code)
    .returning(['open_id', 'expires_at'])
    .executeTakeFirst()
}

/**
 * Holds one row per phone: a newer code overwrites the earlier one and its time.
 */
export async function keepSmsCode(db: Runner, row: { phone: string; code: string; sentAt: number }) {
  await db
    .insertInto('sandbox_sms')
    .values({ phone: row.phone, code: row.code, sent_at: row.sentAt })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ code: row.code, sent_at: row.sentAt }))
    .execute()
}

/**
 * Renames sent_at so that rows read back have the field name keepSmsCode takes.
 */
const smsColumns = ['phone', 'code', 'sent_at as sentAt'] as const

export function findSmsCode(db: Runner, phone: string) {
  return db.selectFrom('sandbox_sms').select(smsColumns).where('phone', '=', phone).executeTakeFirst()
}

export function allSmsCodes(db: Runner) {
  return db.selectFrom('sandbox_sms').select(smsColumns).orderBy('sent_at', 'desc').execute()
}

/**
 * Unlike codes, texts are appended, so earlier ones to the same phone stay readable.
 */
export async function keepSmsText(db: Runner, row: { phone: string; text: string; sentAt: number }) {
  await db
    .insertInto('sandbox_sms_texts')
    .values({ phone: row.phone, text: row.text, sent_at: row.sentAt })
    .execute()
}

/** The texts sent to a phone, newest first. */
export function smsTextsTo(db: Runner, phone: string) {
  // Ordering by id rather than sent_at keeps texts of the same millisecond in a definite order. At
  // most 50 come back.
  return db
    .selectFrom('sandbox_sms_texts')
    .select(['phone', 'text', 'sent_at as sentAt'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
}

export type SandboxOrder = SandboxPayOrdersTable

/**
 * Answers true only when the row was added. With an out_trade_no already present, the stored order
 * stays as it is and the answer is false.
 */
export async function insertPayOrder(db: Runner, order: SandboxOrder): Promise<boolean> {
  const added = await db
    .insertInto('sandbox_pay_orders')
    .values(order)
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
    .executeTakeFirst()
  // Kysely reports the count as a bigint that may be undefined, so it is defaulted and converted
  // before the comparison.
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
}

export function findPayOrder(db: Runner, by: { outTradeNo: string } | { prepayId: string }) {
  const query = db.selectFrom('sandbox_pay_orders').selectAll()
  return (
    'outTradeNo' in by
      ? query.where('out_trade_no', '=', by.outTradeNo)
      : query.where('prepay_id', '=', by.prepayId)
  ).executeTakeFirst()
}

export function payOrderStates(db: Runner, outTradeNos: string[]) {
  // An empty list would produce "in ()", which PostgreSQL rejects, so it is answered without a
  // query. Numbers that match no order are simply absent from the result.
  if (!outTradeNos.length) return Promise.resolve([])
  return db
    .selectFrom('sandbox_pay_orders')
    .select(['out_trade_no', 'state'])
    .where('out_trade_no', 'in', outTradeNos)
    .execute()
}

/** Closes an unpaid order; answers false when it was paid already. */
export async function closePayOrder(db: Runner, outTradeNo: string): Promise<boolean> {
  // Any state but SUCCESS matches, so closing a closed order again still answers true. An unknown
  // number matches nothing and answers false, just as a paid one does.
  const changed = await db
    .updateTable('sandbox_pay_orders')
    .set({ state: 'CLOSED' })
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '!=', 'SUCCESS')
    .executeTakeFirst()
  return Number(changed.numUpdatedRows) > 0
}

/** Pays an unpaid order (once, whichever process asks first). */
export async function payPayOrder(db: Runner, p: { prepayId: string; transactionId: string; now: number }) {
  // Only NOTPAY matches, so a repeated call keeps the first transaction id and time, and a closed
  // order stays closed. Nothing is returned: a caller must read the order to learn the outcome.
  await db
    .updateTable('sandbox_pay_orders')
    .set({ state: 'SUCCESS', transaction_id: p.transactionId, paid_at: p.now })
    .where('prepay_id', '=', p.prepayId)
    .where('state', '=', 'NOTPAY')
    .execute()
}

export function findRefund(db: Runner, outRefundNo: string) {
  return db
    .selectFrom('sandbox_pay_refunds')
    .selectAll()
    .where('out_refund_no', '=', outRefundNo)
    .executeTakeFirst()
}

export async function insertRefund(
  db: Runner,
  row: { out_refund_no: string; out_trade_no: string; fee: number; at: number },
) {
  // A repeated refund number keeps the first row and answers false, so a retry does not record the
  // refund twice.
  const added = await db
    .insertInto('sandbox_pay_refunds')
    .values(row)
    .onConflict((oc) => oc.column('out_refund_no').doNothing())
    .executeTakeFirst()
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Payments and refunds made in a time range (Unix milliseconds, end excluded). */
export async function statementRows(db: Runner, from: number, to: number) {
  const paid = await db
    .selectFrom('sandbox_pay_orders')
    .selectAll()
    .where('state', '=', 'SUCCESS')
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .execute()
  // Refunds are chosen by their own time, so one can appear here while its payment falls in an
  // earlier range. The join supplies the order's total and transaction id.
  const refunds = await db
    .selectFrom('sandbox_pay_refunds')
    .innerJoin('sandbox_pay_orders', 'sandbox_pay_orders.out_trade_no', 'sandbox_pay_refunds.out_trade_no')
    .select([
      'sandbox_pay_refunds.out_refund_no',
      'sandbox_pay_refunds.out_trade_no',
      'sandbox_pay_refunds.fee',
      'sandbox_pay_refunds.at',
      'sandbox_pay_orders.total_fee',
      'sandbox_pay_orders.transaction_id',
    ])
    .where('sandbox_pay_refunds.at', '>=', from)
    .where('sandbox_pay_refunds.at', '<', to)
    .execute()
  return { paid, refunds }
}
