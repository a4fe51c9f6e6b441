/*
 * Tests the daily reconciliation through the real routes: orders are placed, paid and refunded,
 * then an administrator reads the day. The tests share one app and database, so rows add up from
 * one to the next. The first expects exactly two payments and must run before the second, which
 * inserts another for the same day.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { chinaDate } from '../../shared/chinaTime'
import { refundNumber, storeOrderKind } from '../services/storeOrders'
import { orderRequest, testExam, verifiedUser } from '../test/exam'

const t = await testApp()
const admin = await signedInOperator(t, 'admin')
/**
 * The reconciliation goes by China's day, which can be a date ahead of the UTC one.
 */
const today = chinaDate(Date.now())
/**
 * Stands in for the member paying: it takes the `prepayid` that `Wxpay/createOrder` answered.
 */
const confirm = (prepayid: string) =>
  t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })

describe('the daily reconciliation', () => {
  it('lists the day’s payments and refunds beside the statement, with no difference and totals by kind', async () => {
    const exam = await testExam(t, { price: 12000 })
    const candidate = await verifiedUser(t)
    const registration = await t.get('Wxpay/createOrder', orderRequest(candidate, exam), candidate.token)
    await confirm(registration.body.prepayid)

    const user = await testUser(t.db)
    const sku = (await t.get('Store/getGoodsInfo', { goods_id: 347 })).body.stock[0]
    const delivery = { consignee: '李白', mobile: '13800000001', address: '江西省南昌市东湖区八一大道1号' }
    const { orderId } = (
      await t.get(
        'Order/checkOrderInfo',
        { user_id: user.id, goods_id: 347, sku_id: sku.item_id, goods_num: 1, ...delivery },
        user.token,
      )
    ).body
    // The shop order already exists; this makes the payment for it, tied to it by `shoporderid`
    // and `order_type`.
    const pay = await t.get(
      'Wxpay/createOrder',
      { shoporderid: orderId, order_type: storeOrderKind },
      user.token,
    )
    await confirm(pay.body.prepayid)
    // The refund follows the whole course of an order: the clerk ships, the buyer confirms receipt
    // and asks for the refund, and the clerk grants it.
    const clerk = await signedInOperator(t, 'store')
    await clerk.post('Store/ship', { id: orderId, carrier: '中通快递', tracking_no: 'ZT0003' })
    await t.get('Order/receiptGoods', { orderId }, user.token)
    await t.get('Order/refund', { orderId, reason: '不合适' }, user.token)
    await clerk.post('Store/refund', { id: orderId })

    const { body } = await admin.get('Money/reconcile', { date: today })
    expect(body.differences).toEqual([])
    expect(body.payments).toHaveLength(2)
    // The refund's number is derived from the payment's `out_trade_no`, so the payment has to be
    // found first.
    const storePayment = body.payments.find((p: any) => p.kind === storeOrderKind)
    expect(body.refunds).toEqual([
      expect.objectContaining({
        out_refund_no: refundNumber(storePayment.out_trade_no),
        amount: storePayment.amount,
      }),
    ])
    // Kind 0 is the exam registration: 12000 paid and nothing refunded. The store order's refund
    // equals its payment, yet `paid` keeps the full amount, since refunds are summed apart and not
    // subtracted.
    expect(body.totals).toEqual([
      { kind: 0, count: 1, paid: 12000, refundCount: 0, refunded: 0 },
      {
        kind: storeOrderKind,
        count: 1,
        paid: storePayment.amount,
        refundCount: 1,
        refunded: storePayment.amount,
      },
    ])
    // Two payments and one refund: the statement's counts are the totals' counts summed.
    expect(body.statement).toEqual({
      count: 2,
      refundCount: 1,
      paid: 12000 + storePayment.amount,
      refunded: storePayment.amount,
    })
  })

  it('lists a payment the merchant does not know, and a day without any', async () => {
    const user = await testUser(t.db)
    const now = Date.now()
    // Written straight into the table, so no payment was ever made for it and the statement cannot
    // contain it. It therefore shows as 500 on our side and null on theirs.
    await t.db
      .insertInto('orders')
      .values({
        out_trade_no: 'ONLYOURS1',
        user_id: user.id,
        kind: 4,
        goods_id: 1,
        amount: 500,
        state: 'paid',
        created_at: now,
        expires_at: now,
        paid_at: now,
      })
      .execute()
    const { body } = await admin.get('Money/reconcile', { date: today })
    // The earlier test's payments fall on the same day but match the statement, so this row is the
    // sole difference.
    expect(body.differences).toEqual([{ what: 'payment', number: 'ONLYOURS1', ours: 500, theirs: null }])
    // A day without orders is answered with empty lists and a zero count, not with an error.
    const empty = (await admin.get('Money/reconcile', { date: '2020-01-01' })).body
    expect(empty).toMatchObject({ payments: [], differences: [], statement: { count: 0 } })
  })

  // The store role may refund an order, as the first test shows, but may not read the
  // reconciliation.
  it('is for administrators only', async () => {
    const clerk = await signedInOperator(t, 'store')
    expect((await clerk.get('Money/reconcile', { date: today })).status).toBe(403)
  })
})
