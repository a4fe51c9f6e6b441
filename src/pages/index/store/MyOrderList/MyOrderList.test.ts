/*
 * Checks the order list from its pure helpers up to the whole page. The page cases load a scripted
 * list, press an order's button and then read the requests sent, the modals shown and the routes
 * pushed. Several register an action's answer again midway, so that one page meets both a refusal
 * and a success.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { lineAmount, myOrderListPage, orderButtons, orderPageSize, type OrderRecord } from './MyOrderList'

const order = (order_id: number, state: string): OrderRecord => ({
  order_id,
  add_time: '2026-12-24 10:00:00',
  state,
  goods: [{ sku_img: '/g.svg', goods_name: '棋盘', spec_name: '六寸厚', goods_num: 3, goods_price: '12.50' }],
  address: '某省某市某路1号',
  order_amount: '37.50',
})

// The two states with no entry in the button table, 退款中 and 已取消, must fall back to an empty list
// rather than undefined.
it.each([
  ['待付款', ['支付', '取消订单']],
  ['待发货', []],
  ['待收货', ['已收货']],
  ['已收货', ['退货退款']],
  ['退款中', []],
  ['已取消', []],
])('an order %s offers %j', (state, buttons) => {
  expect(orderButtons({ state })).toEqual(buttons)
})

// Counting in fen keeps the sums exact: 0.1 × 3 in floating point is slightly over 0.3, whereas 10
// fen × 3 is 30 and prints as 0.30.
it.each([
  ['12.5', 3, '37.50'],
  ['19.90', 3, '59.70'],
  ['0.1', 3, '0.30'],
])('a line of %s × %i shows %s', (goods_price, goods_num, text) => {
  expect(lineAmount({ goods_price, goods_num })).toBe(text)
})

/**
 * The same three orders come back whichever tab is asked for. Later cases pick them by place: 0 is
 * unpaid, 1 is received, 2 is on its way.
 */
async function setup(type = '2') {
  const env = testEnv('pages/index/store/MyOrderList/MyOrderList')
  await env.store.set('userInfo', { id: 8 })
  env.api.on('Order/getOrder', [order(5, '待付款'), order(4, '已收货'), order(3, '待收货')])
  const page = myOrderListPage(env)
  page.onLoad({ type })
  await settle()
  return { env, page }
}

describe('myOrderListPage', () => {
  it('opens on the tab of its query', async () => {
    const { env, page } = await setup('2')
    expect(page.state.OrderType).toBe(2)
    // The tab arrives as text and is sent as a number; before is 0 because no order is shown yet.
    expect(env.api.sent('Order/getOrder')).toEqual([{ userId: 8, type: 2, before: 0 }])
    expect(page.state.goodslist).toHaveLength(3)
    // Three orders are fewer than a page of 20, so the first answer is also the last.
    expect(page.state.finished).toBe(true)
  })

  it('asks for the orders older than the oldest shown until a short page, and starts over on a tab', async () => {
    const env = testEnv('pages/index/store/MyOrderList/MyOrderList')
    await env.store.set('userInfo', { id: 8 })
    const newest = orderPageSize + 5
    // Answers like a server holding orders 25 down to 1: the first request gets 25 to 6, and the
    // next, with before 6, gets the remaining 5 to 1.
    env.api.on('Order/getOrder', ({ before }: { before: number }) => {
      const from = before || newest + 1
      return Array.from({ length: Math.min(orderPageSize, from - 1) }, (_, i) =>
        order(from - 1 - i, '已收货'),
      )
    })
    const page = myOrderListPage(env)
    page.onLoad({})
    await settle()
    page.loadMore()
    await settle()
    page.loadMore()
    await settle()
    // The third request never goes out, since the short page of five marked the list as finished.
    expect(env.api.sent('Order/getOrder').map((q) => q.before)).toEqual([0, 6])
    expect(page.state.goodslist.map((o) => o.order_id)).toEqual(
      Array.from({ length: newest }, (_, i) => newest - i),
    )
    expect([page.state.finished, page.state.loadingMore]).toEqual([true, false])
    page.showTab(1)
    await settle()
    expect(env.api.sent('Order/getOrder').at(-1)).toEqual({ userId: 8, type: 1, before: 0 })
    // Twenty rather than 45 shows that the tab replaced the list instead of adding to it.
    expect(page.state.goodslist).toHaveLength(orderPageSize)
  })

  it('pays with the order and its amount', async () => {
    const { page } = await setup()
    let opened = 0
    page.paySheet.bind({ open: () => opened++, close: () => {} })
    page.press('支付', page.state.goodslist[0])
    expect([page.state.order_id, page.state.countPrice, opened]).toEqual([5, '37.50', 1])
  })

  // The last column is the place in the list of an order whose state offers that button.
  it.each([
    ['取消订单', '确认已取消订单？', 'Order/cancellationGoods', 0],
    ['已收货', '确认已收货？', 'Order/receiptGoods', 2],
  ] as const)('%s asks first, then opens the list anew on success', async (button, question, action, at) => {
    const { env, page } = await setup('1')
    env.api.on(action, { coke: 1, msg: '' })
    env.ui.answerModal = () => false
    page.press(button, page.state.goodslist[at])
    await settle()
    expect(env.api.sent(action)).toEqual([])
    env.ui.answerModal = () => true
    page.press(button, page.state.goodslist[at])
    await settle()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: question, showCancel: true })
    expect(env.api.sent(action)).toEqual([{ orderId: page.state.goodslist[at].order_id }])
    // The route keeps tab 1. It is pushed only when the answer's coke is 1, so the later refusal
    // leaves the count at one.
    expect(env.nav.pushed).toEqual(['./MyOrderList?type=1'])
    env.api.on(action, { coke: 0, msg: '只有待付款的订单可以取消' })
    page.press(button, page.state.goodslist[at])
    await settle()
    expect(env.nav.pushed).toHaveLength(1)
  })

  it('asks for a return with a reason of at most 40 characters', async () => {
    const { env, page } = await setup()
    // Only id 3 opens the refund form; with another id the message is shown and the form stays
    // shut.
    env.api.on('Order/querybackId', { id: 0, msg: '该订单已申请退货退款' })
    page.press('退货退款', page.state.goodslist[1])
    await settle()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '该订单已申请退货退款', showCancel: false })
    expect(page.state.tuikuang).toBe(false)
    env.api.on('Order/querybackId', { id: 3, msg: '' })
    page.press('退货退款', page.state.goodslist[1])
    await settle()
    expect([page.state.tuikuang, page.state.order_id]).toEqual([true, 4])
    // 45 characters are cut to 40 as they are set, before anything is sent.
    page.setReason('长'.repeat(45))
    expect(page.state.reason).toBe('长'.repeat(40))
    env.api.on('Order/refund', { id: 0, msg: '请填写退款理由' })
    await page.submitRefund()
    await settle()
    expect(page.state.tuikuang).toBe(true)
    env.api.on('Order/refund', { id: 2, msg: '退货退款申请已提交' })
    await page.submitRefund()
    await settle()
    // userId and phone go out with their initial 0, as nothing in the page changes them.
    expect(env.api.sent('Order/refund').at(-1)).toEqual({
      orderId: 4,
      reason: '长'.repeat(40),
      userId: 0,
      phone: 0,
    })
    // Id 2 closes the form but leaves the reason in place; cancelling is what clears it.
    expect([page.state.tuikuang, page.state.reason, env.ui.lastModal?.content]).toEqual([
      false,
      '长'.repeat(40),
      '退货退款申请已提交',
    ])
    page.cancelRefund()
    expect(page.state.reason).toBe('')
  })
})
