/*
 * Drives store orders from both ends on one test app: the member buys, receives and asks for a
 * return through the main API, while a clerk ships, refunds or declines through the back office.
 * Each test pays for an order of its own with `paidOrder`, acts on it as the clerk, then reads it
 * back as the member with `memberSees`. A return can be settled only after paid, shipped, received
 * and requested, so the tests take those steps in that order. The app, its database and the audit
 * log are shared by all the tests.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { storeOrderKind } from '../services/storeOrders'

const t = await testApp()
/**
 * The store role is enough: every `Store/` action sits in the store section.
 */
const clerk = await signedInOperator(t, 'store')
const delivery = { consignee: '李白', mobile: '13800000001', address: '江西省南昌市东湖区八一大道1号' }

/** A member's paid order for one item, through the real order and payment actions. */
async function paidOrder(goodsId = 311, option = 0) {
  // A new member for each order, so nobody's list holds another test's purchase.
  const user = await testUser(t.db)
  // `option` is an index into the item's stock list, not an id: 0 buys the first option, 1 the
  // second.
  const sku = (await t.get('Store/getGoodsInfo', { goods_id: goodsId })).body.stock[option]
  const { orderId } = (
    await t.get(
      'Order/checkOrderInfo',
      { user_id: user.id, goods_id: goodsId, sku_id: sku.item_id, goods_num: 1, ...delivery },
      user.token,
    )
  ).body
  const { prepayid } = (
    await t.get('Wxpay/createOrder', { shoporderid: orderId, order_type: storeOrderKind }, user.token)
  ).body
  // Confirms the payment by its prepay id; without this step the order would stay unpaid and could
  // not be shipped.
  await t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })
  return { user, orderId: orderId as number }
}

/**
 * The state's wording as the member reads it, or undefined when the order is not in their list, so
 * a missing order fails the comparison instead of throwing.
 */
const memberSees = async (user: { id: number; token: string }, orderId: number) =>
  (await t.get('Order/getOrder', { userId: user.id, type: 0 }, user.token)).body.find(
    (o: any) => o.order_id === orderId,
  )?.state

describe('store orders', () => {
  it('lists orders by state and ships a paid one with its tracking: the member sees 待收货', async () => {
    const { user, orderId } = await paidOrder()
    const paid = await clerk.get('Store/orders', { state: 'paid' })
    expect(paid.body.list.map((o: any) => o.id)).toContain(orderId)
    expect((await clerk.get('Store/orders', { keyword: String(orderId) })).body.total).toBe(1)

    const shipping = { id: orderId, carrier: '顺丰速运', tracking_no: 'SF1234567890' }
    expect((await clerk.post('Store/ship', shipping)).status).toBe(200)
    expect(await memberSees(user, orderId)).toBe('待收货')
    expect((await clerk.get('Store/order', { id: orderId })).body.order.shipment).toMatchObject({
      carrier: '顺丰速运',
      tracking_no: 'SF1234567890',
    })
    // Shipped once: a second try, like shipping an unpaid order, changes nothing.
    expect((await clerk.post('Store/ship', shipping)).status).toBe(400)
    // The query takes the whole table's rows, not this order's alone. One row proves that the
    // refused second shipping logged nothing, but it also relies on this test running before the
    // others that ship orders.
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('table_name', '=', 'store_orders')
      .execute()
    expect(audit).toHaveLength(1)
    // `before` and `after` are stored as JSON text, so they are parsed before comparing.
    expect(JSON.parse(audit[0].before!)).toMatchObject({ state: 'paid', shipment: null })
    expect(JSON.parse(audit[0].after!)).toMatchObject({ state: 'shipped', shipment: { carrier: '顺丰速运' } })
  })

  it('refunds a requested return through the merchant, and refuses any other order', async () => {
    const { user, orderId } = await paidOrder(347)
    // Paid but with no return requested: the refund is refused. The three calls that follow bring
    // the order to a request.
    expect((await clerk.post('Store/refund', { id: orderId })).status).toBe(400)
    await clerk.post('Store/ship', { id: orderId, carrier: '中通快递', tracking_no: 'ZT0001' })
    await t.get('Order/receiptGoods', { orderId }, user.token)
    await t.get('Order/refund', { orderId, reason: '尺码不合适' }, user.token)
    expect((await clerk.get('Store/order', { id: orderId })).body.refund).toMatchObject({
      reason: '尺码不合适',
    })

    const refunded = await clerk.post('Store/refund', { id: orderId })
    expect(refunded.body).toEqual({ id: orderId, state: 'refunded' })
    expect(await memberSees(user, orderId)).toBe('已退款')
    // A refunded order is no longer a request, so the same call is refused the second time.
    expect((await clerk.post('Store/refund', { id: orderId })).status).toBe(400)
  })

  it('names the option bought to the clerk and to the member', async () => {
    // Index 1 buys the second option; with the default 0, an answer that always named the first
    // option would pass unnoticed.
    const { user, orderId } = await paidOrder(350, 1)
    const { lines } = (await clerk.get('Store/order', { id: orderId })).body
    expect(lines.map((l: any) => [l.goods_name, l.spec_name])).toEqual([['榧木棋墩', '四寸厚']])
    const mine = (await t.get('Order/getOrder', { userId: user.id, type: 0 }, user.token)).body
    expect(mine.find((o: any) => o.order_id === orderId).goods[0].spec_name).toBe('四寸厚')
  })

  it('records nothing when the merchant refuses the refund', async () => {
    const { user, orderId } = await paidOrder(349)
    await clerk.post('Store/ship', { id: orderId, carrier: '中通快递', tracking_no: 'ZT0002' })
    await t.get('Order/receiptGoods', { orderId }, user.token)
    await t.get('Order/refund', { orderId, reason: '不想要了' }, user.token)
    const merchant = t.app.deps.merchant
    const refund = merchant.refund
    merchant.refund = async () => {
      const { PayServiceError } = await import('../services/wxpay')
      throw new PayServiceError('refund: SYSTEMERROR')
    }
    try {
      // 502 tells a refusal by the merchant from the 400 given to an order in the wrong state.
      expect((await clerk.post('Store/refund', { id: orderId })).status).toBe(502)
    } finally {
      // Put back even when the expectation fails, or later refunds in this file would fail with
      // it.
      merchant.refund = refund
    }
    // The member still sees the return as pending: the failed call did not move the order to
    // refunded.
    expect(await memberSees(user, orderId)).toBe('退款中')
  })

  it('declines only a requested return, keeping the reason; the order is received again, once', async () => {
    const { user, orderId } = await paidOrder(349)
    const decline = { id: orderId, reason: '商品已拆封使用' }
    // A paid, a shipped and a received order are not requests: nothing moves.
    expect((await clerk.post('Store/declineRefund', decline)).status).toBe(400)
    await clerk.post('Store/ship', { id: orderId, carrier: '中通快递', tracking_no: 'ZT0003' })
    expect((await clerk.post('Store/declineRefund', decline)).status).toBe(400)
    await t.get('Order/receiptGoods', { orderId }, user.token)
    expect((await clerk.post('Store/declineRefund', decline)).status).toBe(400)
    await t.get('Order/refund', { orderId, reason: '颜色不喜欢' }, user.token)
    // Two spaces satisfy a minimum length of 1 but are no reason. The order is a request by now,
    // so this 400 comes from the reason and not from the state.
    expect((await clerk.post('Store/declineRefund', { id: orderId, reason: '  ' })).status).toBe(400)

    expect((await clerk.post('Store/declineRefund', decline)).body).toEqual({
      id: orderId,
      state: 'received',
    })
    expect(await memberSees(user, orderId)).toBe('已收货')
    // The request outlives the refusal: the member's reason stays beside the clerk's, and
    // `settled_at` stays null because no money went back.
    expect((await clerk.get('Store/order', { id: orderId })).body.refund).toMatchObject({
      reason: '颜色不喜欢',
      declined_reason: '商品已拆封使用',
      settled_at: null,
    })
    // The member, asking again, is told the clerk's reason.
    expect((await t.get('Order/refund', { orderId, reason: '再试一次' }, user.token)).body).toEqual({
      id: 0,
      msg: '退货申请未通过：商品已拆封使用',
    })
    // The order is back to received, so it can be neither declined again nor refunded.
    expect((await clerk.post('Store/declineRefund', decline)).status).toBe(400)
    expect((await clerk.post('Store/refund', { id: orderId })).status).toBe(400)
    // Six declines were sent and five refused: three for the state, one for the blank reason, one
    // for the repeat. Only the one that succeeded is logged.
    const rows = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'Store/declineRefund')
      .execute()
    expect(rows).toHaveLength(1)
    expect(JSON.parse(rows[0].after!)).toMatchObject({ state: 'received' })
  })
})
