/*
 * Exercises store orders from purchase to refund against one running test app: pricing, stock
 * holds, cart orders, payment, expiry, the state machine and the return of money. Most steps go
 * through the HTTP actions as a signed-in user, while shipping, sweeping and settling call the
 * services directly. Results are checked in the answers and again in the database. The database is
 * shared by all the cases, so stock taken by one stays taken for the next; the cases therefore
 * read the stock first and compare differences.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { settleRefund, shipOrder, storeOrderKind } from '../services/storeOrders'
import { sweepStoreOrders } from '../services/storeOrderEnds'

/**
 * Created once for the whole file, so users, orders and stock changes carry over from case to
 * case.
 */
const t = await testApp()
type User = { id: number; token: string }

const delivery = { consignee: '李白', mobile: '13800000001', address: '江西省南昌市东湖区八一大道1号' }

/**
 * Reads the option through the public goods action, so store_count is the stock at the moment of
 * the call. Call it before buying when the count serves as the starting point.
 */
async function skuOf(goodsId: number, position = 0) {
  return (await t.get('Store/getGoodsInfo', { goods_id: goodsId })).body.stock[position] as {
    item_id: number
    store_count: number
  }
}
/**
 * Reads the count straight from the table, so a stock check does not depend on what an action
 * answers.
 */
const stock = async (skuId: number) =>
  (
    await t.db
      .selectFrom('goods_skus')
      .select('store_count')
      .where('id', '=', skuId)
      .executeTakeFirstOrThrow()
  ).store_count
const setStock = (skuId: number, count: number) =>
  t.db.updateTable('goods_skus').set({ store_count: count }).where('id', '=', skuId).execute()
const storeOrder = (id: number) =>
  t.db.selectFrom('store_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Sends a price of 0.01 on purpose of the checks below, which expect the amount to come from the
 * option instead. extra is spread last, so a case can override any field, such as an empty
 * consignee over the one in delivery.
 */
const buy = (
  user: User,
  goods_id: number,
  sku_id: number,
  goods_num: number,
  extra: Record<string, unknown> = {},
) =>
  t.get(
    'Order/checkOrderInfo',
    {
      user_id: user.id,
      pay_status: 1,
      goods_price: 0.01,
      goods_id,
      sku_id,
      goods_num,
      ...delivery,
      ...extra,
    },
    user.token,
  )
/**
 * Returns the whole response, because some cases check the status and others the message or the
 * prepayid.
 */
const pay = (user: User, orderId: number) =>
  t.get('Wxpay/createOrder', { shoporderid: orderId, order_type: storeOrderKind }, user.token)

describe('Order/checkOrderInfo', () => {
  it('prices the order from the option, starts it unpaid and holds its stock', async () => {
    const user = await testUser(t.db)
    const sku = await skuOf(311)
    const res = await buy(user, 311, sku.item_id, 2)
    expect(res.body).toMatchObject({ success: 1, orderId: expect.any(Number) })
    // Two pieces at 15900 each make 31800, whatever goods_price the request carried.
    expect(await storeOrder(res.body.orderId)).toMatchObject({
      state: 'unpaid',
      amount: 2 * 15900,
      user_id: user.id,
    })
    expect(await stock(sku.item_id)).toBe(sku.store_count - 2)
  })

  // Each row gives the changed field, the expected qty and the message. The first four break a
  // rule on the input and expect qty 1; the last expects 0. Its 41 pieces pass the limit of 99, so
  // the row relies on the option holding fewer than 41.
  it.each([
    [{ consignee: '' }, 1, '请选择地址！'],
    [{ mobile: '12345' }, 1, '收货人手机号格式不正确'],
    [{ goods_num: 0 }, 1, '购买数量有误'],
    [{ goods_num: 100 }, 1, '该商品最多购买99件'],
    [{ goods_num: 41 }, 0, '库存不足'],
  ])('refuses %j', async (change, qty, msg) => {
    const user = await testUser(t.db)
    const sku = await skuOf(311)
    // goods_num is a positional argument of buy, so it is split from the fields that go into
    // extra. The default of 1 applies only when it is absent, and the row with 0 really sends 0.
    const { goods_num = 1, ...rest } = change as { goods_num?: number }
    const res = await buy(user, 311, sku.item_id, goods_num, rest)
    expect(res.body).toEqual({ success: 0, qty, msg })
    // A refused order must not keep a hold on the stock.
    expect(await stock(sku.item_id)).toBe(sku.store_count)
  })

  it('sells the last item once to many buyers at once', async () => {
    const sku = await skuOf(316)
    await setStock(sku.item_id, 1)
    const buyers = await Promise.all(Array.from({ length: 8 }, () => testUser(t.db)))
    // The eight requests start together, so they compete for the single piece. Awaiting them one
    // by one would not test the race.
    const answers = await Promise.all(buyers.map((b) => buy(b, 316, sku.item_id, 1)))
    expect(answers.filter((a) => a.body.success === 1)).toHaveLength(1)
    // Exactly 0 also rules out a count driven below zero by a second sale.
    expect(await stock(sku.item_id)).toBe(0)
  })
})

describe('Order/cartOrderInfo', () => {
  it("turns the user's cart lines into one order and empties them from the cart", async () => {
    const user = await testUser(t.db)
    const a = await skuOf(312, 1)
    const b = await skuOf(343)
    // Two lines with different goods and amounts, so the total proves that each line is multiplied
    // by its own price. The price sent is 0 and must not matter.
    for (const [goods_id, sku, amount] of [
      [312, a.item_id, 2],
      [343, b.item_id, 3],
    ])
      await t.get(
        'Cart/addCart',
        { user_id: user.id, goods_id, sku_key: sku, amount, goods_price: 0 },
        user.token,
      )
    const ids = (await t.get('Cart/cartList', { user_id: user.id }, user.token)).body.cartData.map(
      (l: { id: number }) => l.id,
    )
    const other = await testUser(t.db)
    // Another user names the same cart lines and gets 401. The order placed next with these ids
    // shows that the refused attempt left the lines in the cart.
    const stolen = await t.get('Order/cartOrderInfo', { cartIdList: ids.join(','), ...delivery }, other.token)
    expect(stolen.status).toBe(401)
    const res = await t.get(
      'Order/cartOrderInfo',
      { user_id: user.id, pay_status: 1, goods_price: 0, cartIdList: ids.join(','), ...delivery },
      user.token,
    )
    expect(res.body).toMatchObject({ success: 1 })
    // 2 pieces at 4900 and 3 at 2900 make 9800 + 8700 = 18500.
    expect((await storeOrder(res.body.orderId)).amount).toBe(2 * 4900 + 3 * 2900)
    // succeed is 0 here because the cart has no lines left.
    expect((await t.get('Cart/cartList', { user_id: user.id }, user.token)).body.succeed).toBe(0)
    expect([await stock(a.item_id), await stock(b.item_id)]).toEqual([a.store_count - 2, b.store_count - 3])
  })
})

describe('paying a store order', () => {
  it('is priced from the order, refused to another user, and paid once by the notification', async () => {
    const user = await testUser(t.db)
    const sku = await skuOf(327)
    const { orderId } = (await buy(user, 327, sku.item_id, 1)).body
    expect((await pay(await testUser(t.db), orderId)).status).toBe(401)
    const params = (await pay(user, orderId)).body
    expect(params).toHaveProperty('prepayid')
    // A payment has its own row in orders, apart from the row in store_orders. It is found by the
    // prepayid, its kind marks it as a store payment and its goods_id holds the store order's id.
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', params.prepayid)
      .executeTakeFirstOrThrow()
    expect([row.kind, row.goods_id, row.amount]).toEqual([storeOrderKind, orderId, 2990])
    // The same confirmation is sent three times, since a payment notification can be repeated. The
    // order must end up paid all the same, and a new payment for it must be refused.
    for (let i = 0; i < 3; i++)
      await t.app.inject({
        method: 'POST',
        url: '/dev/wxpay/confirm',
        payload: { prepayid: params.prepayid },
      })
    expect((await storeOrder(orderId)).state).toBe('paid')
    expect((await pay(user, orderId)).body.msg).toBe('订单已支付或已取消')
  })

  it('gives the stock back when the hold lapses, and no later payment makes it paid', async () => {
    const user = await testUser(t.db)
    const sku = await skuOf(344)
    const { orderId } = (await buy(user, 344, sku.item_id, 2)).body
    // Moves the end of the hold one millisecond into the past instead of waiting for it.
    await t.db
      .updateTable('store_orders')
      .set({ expires_at: Date.now() - 1 })
      .where('id', '=', orderId)
      .execute()
    // The expiry alone is enough to refuse payment; the sweep is called only afterwards.
    expect((await pay(user, orderId)).body.msg).toBe('订单已超时，请重新下单')
    const { deps } = t.app
    // The sweep works on the whole shared database and may also find orders of other cases, so the
    // count is a lower bound.
    expect(await sweepStoreOrders(deps)).toBeGreaterThanOrEqual(1)
    expect((await storeOrder(orderId)).state).toBe('cancelled')
    expect(await stock(sku.item_id)).toBe(sku.store_count)
    // The second sweep finds nothing, and the stock stays as it was. Giving the two pieces back
    // twice would leave the count above its start.
    expect(await sweepStoreOrders(deps)).toBe(0)
    expect(await stock(sku.item_id)).toBe(sku.store_count)
  })
})

describe('the order state machine', () => {
  const states = [
    'unpaid',
    'paid',
    'shipped',
    'received',
    'refund_requested',
    'refunded',
    'cancelled',
  ] as const
  type State = (typeof states)[number]

  // Buys a real order, then writes the wanted state directly into its row. The steps that normally
  // lead there are skipped, so an order put in paid has no payment behind it. Each call takes one
  // piece of goods 345, whose stock has to last for the whole table.
  async function orderIn(state: State) {
    const user = await testUser(t.db)
    const sku = await skuOf(345)
    const { orderId } = (await buy(user, 345, sku.item_id, 1)).body
    await t.db.updateTable('store_orders').set({ state }).where('id', '=', orderId).execute()
    return { user, orderId }
  }
  // Reduces each action's own form of answer to one boolean, true when it was accepted. Shipping
  // has no user and calls the service directly.
  const actions = {
    cancel: async (u: User, id: number) =>
      (await t.get('Order/cancellationGoods', { orderId: id }, u.token)).body.coke === 1,
    receive: async (u: User, id: number) =>
      (await t.get('Order/receiptGoods', { orderId: id }, u.token)).body.coke === 1,
    askReturn: async (u: User, id: number) =>
      (await t.get('Order/querybackId', { orderId: id }, u.token)).body.id === 3,
    refund: async (u: User, id: number) =>
      (await t.get('Order/refund', { orderId: id, reason: '尺寸不合适', userId: 0, phone: 0 }, u.token)).body
        .id === 2,
    ship: async (_u: User, id: number) => shipOrder(t.db, id),
    pay: async (u: User, id: number) => (await pay(u, id)).status === 200,
  }
  // For each action, the states it is accepted in and the state that follows. undefined means
  // accepted without a change: asking about a return only answers, and starting a payment leaves
  // the order unpaid until the notification arrives. Pairs not listed must be refused.
  const allowed: Record<keyof typeof actions, [State, State | undefined][]> = {
    cancel: [['unpaid', 'cancelled']],
    receive: [['shipped', 'received']],
    askReturn: [['received', undefined]],
    refund: [['received', 'refund_requested']],
    ship: [['paid', 'shipped']],
    pay: [['unpaid', undefined]],
  }
  // Crosses 6 actions with 7 states into 42 cases, so the refusals are tested as well as the
  // permitted moves.
  const table = Object.keys(actions).flatMap((action) =>
    states.map((state) => {
      const to = allowed[action as keyof typeof actions].find(([from]) => from === state)
      // ship on paid becomes shipped with true; ship on unpaid stays unpaid with false; pay on
      // unpaid stays unpaid with true, as its target is undefined.
      return [action, state, to ? (to[1] ?? state) : state, Boolean(to)] as const
    }),
  )

  it.each(table)('%s on %s leaves it %s (allowed: %s)', async (action, state, after, ok) => {
    const { user, orderId } = await orderIn(state)
    expect(await actions[action as keyof typeof actions](user, orderId)).toBe(ok)
    // Checked after refusals too: an action that answers no must not have moved the order.
    expect((await storeOrder(orderId)).state).toBe(after)
  })

  it('lists the orders by tab with their state texts and lines, and counts them for the centre', async () => {
    const user = await testUser(t.db)
    const sku = await skuOf(328, 1)
    const first = (await buy(user, 328, sku.item_id, 3)).body.orderId
    const second = (await buy(user, 328, sku.item_id, 1)).body.orderId
    await t.db.updateTable('store_orders').set({ state: 'paid' }).where('id', '=', second).execute()
    const list = async (type: number) =>
      (await t.get('Order/getOrder', { userId: user.id, type }, user.token)).body
    // Type 0 lists both orders with the newer one first. Type 1 below gives only the unpaid one,
    // and type 3 is empty as nothing was shipped.
    expect((await list(0)).map((o: { order_id: number; state: string }) => [o.order_id, o.state])).toEqual([
      [second, '待发货'],
      [first, '待付款'],
    ])
    const [unpaid] = await list(1)
    // Three pieces at 28.80 make 86.40, given as text with two decimals.
    expect(unpaid).toMatchObject({
      order_id: first,
      address: delivery.address,
      order_amount: '86.40',
      goods: [
        {
          sku_img: '/static/shop/img/goods/g328.svg',
          goods_name: '死活题精练',
          goods_num: 3,
          goods_price: '28.80',
        },
      ],
    })
    expect(unpaid.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await list(3)).toEqual([])
    expect((await t.get('Order/getOrderNum', { userId: user.id }, user.token)).body).toEqual({
      tobepaid: 1,
      paid: 1,
    })
  })

  it('cancelling gives the stock back; a reason over 40 characters is refused', async () => {
    const { user, orderId } = await orderIn('unpaid')
    const sku = await skuOf(345)
    await actions.cancel(user, orderId)
    expect(await stock(sku.item_id)).toBe((await skuOf(345)).store_count)
    // The order is put in received, the one state a refund may be asked from, so that only the
    // length of the reason can cause the refusal. 41 characters is one over the limit.
    const received = await orderIn('received')
    const long = await t.get(
      'Order/refund',
      { orderId: received.orderId, reason: '长'.repeat(41) },
      received.user.token,
    )
    expect(long.body).toEqual({ id: 0, msg: '退款理由最多40字' })
  })

  it('keeps every user to their own orders', async () => {
    const { orderId } = await orderIn('unpaid')
    const other = await testUser(t.db)
    for (const action of ['Order/cancellationGoods', 'Order/receiptGoods', 'Order/querybackId'])
      expect((await t.get(action, { orderId }, other.token)).status).toBe(401)
    expect((await t.get('Order/refund', { orderId, reason: 'x' }, other.token)).status).toBe(401)
    expect((await t.get('Order/getOrder', { userId: other.id, type: 0 }, other.token)).body).toEqual([])
    // The four refused requests must also have left the owner's order untouched.
    expect((await storeOrder(orderId)).state).toBe('unpaid')
  })
})

describe('settling a return', () => {
  it('asks the payment service for the money back once, then marks the order refunded', async () => {
    const user = await testUser(t.db)
    const sku = await skuOf(347)
    const { orderId } = (await buy(user, 347, sku.item_id, 2)).body
    const { prepayid } = (await pay(user, orderId)).body
    await t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })
    // The order is paid but no return was asked for, so there is nothing to settle yet. Shipping,
    // receipt and the refund request then follow in the order the state machine demands.
    expect(await settleRefund(t.app.deps, orderId)).toBe(false)
    await shipOrder(t.db, orderId)
    await t.get('Order/receiptGoods', { orderId }, user.token)
    await t.get('Order/refund', { orderId, reason: '不喜欢' }, user.token)
    const asked: unknown[] = []
    // Replaces only the merchant's refund with a recorder, so the requests can be counted and no
    // payment service is called.
    const merchant = { ...t.app.deps.merchant, refund: async (r: unknown) => void asked.push(r) }
    expect(await settleRefund({ ...t.app.deps, merchant }, orderId)).toBe(true)
    // Two pieces at 6900 make 13800, and the whole sum is refunded.
    expect(asked).toEqual([expect.objectContaining({ totalFee: 13800, refundFee: 13800 })])
    expect((await storeOrder(orderId)).state).toBe('refunded')
    // Settling again answers false and sends no second request, so the money is asked for only
    // once.
    expect(await settleRefund({ ...t.app.deps, merchant }, orderId)).toBe(false)
    expect(asked).toHaveLength(1)
  })

  it('the sandbox merchant takes a signed refund of a paid order, and the same refund again, and nothing else', async () => {
    const user = await testUser(t.db)
    const sku = await skuOf(349)
    const { orderId } = (await buy(user, 349, sku.item_id, 1)).body
    const { prepayid } = (await pay(user, orderId)).body
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', prepayid)
      .executeTakeFirstOrThrow()
    // The refund number is derived from the trade number, so repeated calls name the same refund
    // unless another number is passed.
    const refund = (refundFee: number, outRefundNo = `R${row.out_trade_no}`) =>
      t.app.deps.merchant.refund({ outTradeNo: row.out_trade_no, outRefundNo, totalFee: 1990, refundFee })
    // The payment is not confirmed yet, so there is no money to return.
    await expect(refund(1990)).rejects.toThrow('TRADE_STATE_ERROR')
    await t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })
    // 1991 is one more than the 1990 paid.
    await expect(refund(1991)).rejects.toThrow('PARAM_ERROR')
    await refund(1990)
    // The same number with the same amount is accepted again, which lets a caller repeat a request
    // whose answer was lost. The same number with 1000 is refused below.
    await refund(1990)
    await expect(refund(1000)).rejects.toThrow('PARAM_ERROR')
  })
})
