// Store orders: placed unpaid with their stock held, paid only by the payment notification,
// and given back to the shelf when cancelled or when the hold lapses.
import { largestInt } from '../lib/schema'
import type { Runner } from '../db/statement'
import type { StoreOrderState } from '../db/tables/store'
import type { Settings } from '../settings'
import { chinaDateTime } from '../../shared/chinaTime'
import { stateText } from '../../shared/storeStates'
import { yuanText } from '../../shared/money'
import { contactPhonePattern } from '../../shared/phone'
import * as repo from '../db/repos/storeOrders'
import { findSku } from '../db/repos/store'
import { Refusal, notSignedIn } from './refusal'
import { countRefusal, ownLines } from './cart'
import type { OrderContext, OrderKind, PayContext } from './orders'
import { shopBaseOf, shopPictureAddress } from '../../shared/shopPictures'
import { done, notDone, type Outcome } from './outcome'

/** The `order_type` of a store settlement. */
export const storeOrderKind = 2

export interface Delivery {
  consignee?: string
  mobile?: string
  address?: string
}

/** The order placed, or why not (`short`: the stock ran out). */
export type Placed = { orderId: number } | { refused: string; short?: boolean }

const refused = (msg: string): Placed => ({ refused: msg })
const short = (name = ''): Placed => ({ refused: `${name}库存不足`, short: true })

function checkedDelivery(input: Delivery) {
  const delivery = {
    consignee: String(input.consignee ?? '').trim(),
    mobile: String(input.mobile ?? '').trim(),
    address: String(input.address ?? '').trim(),
  }
  if (!delivery.consignee || !delivery.address) return '请选择地址！'
  if (!contactPhonePattern.test(delivery.mobile)) return '收货人手机号格式不正确'
  return delivery
}

interface Item {
  sku_id: number
  goods_id: number
  goods_name: string
  spec_name: string
  original_img: string
  /** Fen, from the option's row. */
  shop_price: number
  count: number
}

class ShortStock extends Error {}

/** Takes every item's stock and writes the order, all or nothing; the cart lines it came from go with it. */
async function place(
  ctx: OrderContext,
  userId: number,
  delivery: Exclude<ReturnType<typeof checkedDelivery>, string>,
  items: Item[],
  cartIds: number[] = [],
): Promise<Placed> {
  const now = ctx.clock.now()
  try {
    const orderId = await ctx.db.transaction().execute(async (trx) => {
      for (const item of items)
        if ((await repo.takeStock(trx, item.sku_id, item.count)) !== 1) throw new ShortStock(item.goods_name)
      const id = await repo.insertStoreOrder(
        trx,
        {
          user_id: userId,
          amount: items.reduce((sum, item) => sum + item.shop_price * item.count, 0),
          ...delivery,
          created_at: now,
          expires_at: now + ctx.settings.seatHoldMinutes * 60_000,
        },
        items.map((item) => ({
          goods_id: item.goods_id,
          sku_id: item.sku_id,
          goods_name: item.goods_name,
          spec_name: item.spec_name,
          sku_img: item.original_img,
          goods_price: item.shop_price,
          goods_num: item.count,
        })),
      )
      if (cartIds.length) await repo.deleteCartLines(trx, userId, cartIds)
      return id
    })
    return { orderId }
  } catch (error) {
    if (error instanceof ShortStock) return short(items.length > 1 ? error.message : '')
    throw error
  }
}

/** One option of one goods item bought at once. The client's price and payment state are not read. */
export async function orderGoods(
  ctx: OrderContext,
  userId: number,
  input: Delivery & { goods_id: number; sku_id: number; goods_num: number },
): Promise<Placed> {
  const delivery = checkedDelivery(input)
  if (typeof delivery === 'string') return refused(delivery)
  const sku = await findSku(ctx.db, input.sku_id)
  if (!sku || sku.goods_id !== input.goods_id) return refused('商品规格不存在')
  const msg = countRefusal(input.goods_num, sku, false)
  if (msg) return msg === '该商品库存不足' ? short() : refused(msg)
  return place(ctx, userId, delivery, [{ ...sku, sku_id: sku.id, count: input.goods_num }])
}

/** Every listed line of the user's cart becomes one order. */
export async function orderCart(
  ctx: OrderContext,
  userId: number,
  input: Delivery & { ids: number[] },
): Promise<Placed> {
  const delivery = checkedDelivery(input)
  if (typeof delivery === 'string') return refused(delivery)
  if (!input.ids.length) return refused('购物车暂无商品')
  const lines = await ownLines(ctx.db, userId, input.ids)
  for (const line of lines) {
    if (!line.is_on_sale) return refused(`${line.goods_name}已下架`)
    const msg = countRefusal(line.goods_num, line)
    if (msg) return refused(`${line.goods_name}：${msg}`)
  }
  const items = lines.map((line) => ({ ...line, count: line.goods_num }))
  return place(
    ctx,
    userId,
    delivery,
    items,
    lines.map((line) => line.id),
  )
}

/** Kind 2: paying an existing store order; it holds its stock already, so paying only turns it paid. */
export const storeOrders: OrderKind<{ storeOrderId: number }> = {
  touches: () => [],

  async prepare({ db, clock }, userId, input) {
    const id = Number(input.shoporderid)
    const order =
      Number.isInteger(id) && id > 0 && id <= largestInt ? await repo.findStoreOrder(db, id) : undefined
    if (!order) throw new Refusal(400, '订单不存在')
    if (order.user_id !== userId) throw notSignedIn()
    if (order.state !== 'unpaid') throw new Refusal(400, '订单已支付或已取消')
    if (order.expires_at <= clock.now()) throw new Refusal(400, '订单已超时，请重新下单')
    const open = await repo.openPaymentsOf(db, storeOrderKind, id)
    return {
      goodsId: id,
      amount: order.amount,
      body: '商品结算',
      details: { storeOrderId: id },
      blockers: open.map((o) => o.out_trade_no),
      soldOut: false,
      lapsed: false,
    }
  },

  async hold(trx, _order, { storeOrderId }) {
    // An earlier try that turned out paid, or a cancel meanwhile, leaves nothing to pay.
    if ((await repo.findStoreOrder(trx, storeOrderId))?.state !== 'unpaid')
      throw new Refusal(400, '订单已支付或已取消')
    return undefined
  },

  async complete(trx, order, now) {
    return (await repo.turnStoreOrder(trx, order.goods_id, 'unpaid', 'paid', now)) === 1
  },

  // The payment holds nothing of its own: the store order keeps its stock until it ends.
  async release() {},
}

/** The states each tab of the order list shows (0: every order). */
const tabStates: Record<number, StoreOrderState[]> = { 0: [], 1: ['unpaid'], 2: ['paid'], 3: ['shipped'] }

/** A picture of the shop as a full address: the shop picture host (or this server) and its static folder. */
const shopPicture = (settings: Settings, path: string) =>
  shopPictureAddress(shopBaseOf(settings.shopPictureHost), path)

/** Orders a page of the order list holds; a shorter page is the last. */
const orderPageSize = 20

/** A page of the user's orders on a tab, newest first, older than the order `before` (0: from the newest). */
export async function orderList(
  ctx: Pick<OrderContext, 'db' | 'settings'>,
  userId: number,
  type: number,
  before = 0,
) {
  const orders = await repo.ordersOf(ctx.db, userId, tabStates[type] ?? [], before, orderPageSize)
  const lines = await repo.linesOfOrders(
    ctx.db,
    orders.map((o) => o.id),
  )
  return orders.map((order) => ({
    order_id: order.id,
    add_time: chinaDateTime(order.created_at).replace('T', ' '),
    state: stateText[order.state],
    goods: lines
      .filter((line) => line.order_id === order.id)
      .map((line) => ({
        sku_img: shopPicture(ctx.settings, line.sku_img),
        goods_name: line.goods_name,
        spec_name: line.spec_name,
        goods_num: line.goods_num,
        goods_price: yuanText(line.goods_price),
      })),
    address: order.address,
    order_amount: yuanText(order.amount),
  }))
}

export async function orderCounts(db: Runner, userId: number) {
  const counts = await repo.countByState(db, userId)
  return { tobepaid: counts.get('unpaid') ?? 0, paid: counts.get('paid') ?? 0 }
}

/** The user's own order, or none; another user's order is refused as a request without their session. */
export async function ownOrder(db: Runner, userId: number, id: number) {
  const order = await repo.findStoreOrder(db, id)
  if (order && order.user_id !== userId) throw notSignedIn()
  return order
}

export async function receiveOrder(db: Runner, userId: number, id: number): Promise<Outcome> {
  if (!(await ownOrder(db, userId, id))) return notDone('订单不存在')
  return (await repo.turnStoreOrder(db, id, 'shipped', 'received')) === 1
    ? done('已确认收货')
    : notDone('只有待收货的订单可以确认收货')
}

/** Whether a return may be asked, or why not. */
export async function refundable(db: Runner, userId: number, id: number): Promise<Outcome> {
  const order = await ownOrder(db, userId, id)
  if (!order) return notDone('订单不存在')
  // One return per order: a declined one is not asked again, and the member is told why.
  if (order.state === 'received') {
    const declined = await repo.refundDeclinedReason(db, id)
    return declined === undefined ? done() : notDone(`退货申请未通过：${declined}`)
  }
  if (order.state === 'refund_requested' || order.state === 'refunded') return notDone('该订单已申请退货退款')
  return notDone('只有已收货的订单可以退货退款')
}

/** The most characters of a refund reason. */
export const reasonMax = 40

/** Asks for a return once after receipt. */
export async function requestRefund(
  ctx: Pick<OrderContext, 'db' | 'clock'>,
  userId: number,
  id: number,
  reason: string,
): Promise<Outcome> {
  const text = reason.trim()
  if (!text) return notDone('请填写退款理由')
  if ([...text].length > reasonMax) return notDone(`退款理由最多${reasonMax}字`)
  const asked = await refundable(ctx.db, userId, id)
  if (!asked.done) return asked
  const taken = await ctx.db.transaction().execute(async (trx) => {
    if ((await repo.turnStoreOrder(trx, id, 'received', 'refund_requested')) !== 1) return false
    await repo.insertRefundRequest(trx, id, text, ctx.clock.now())
    return true
  })
  return taken ? done('退货退款申请已提交') : notDone('该订单已申请退货退款')
}

/** The operator's step: a paid order leaves the warehouse. */
export async function shipOrder(db: Runner, id: number) {
  return (await repo.turnStoreOrder(db, id, 'paid', 'shipped')) === 1
}

/** The operator's step: a requested return is declined with a reason; the order is back to received. */
export async function declineRefund(db: Runner, id: number, reason: string, now: number) {
  if ((await repo.turnStoreOrder(db, id, 'refund_requested', 'received')) !== 1) return false
  await repo.declineRefundRequest(db, id, reason, now)
  return true
}

/** The refund number of a store order's payment: fixed, so asking again repeats the same refund. */
export const refundNumber = (outTradeNo: string) => `R${outTradeNo}`

/**
 * The operator's step: a requested return is settled by asking the payment service for the
 * money back, then marked refunded. The refund number is fixed per order, so a retry after a
 * failure between the two repeats the same refund rather than paying twice.
 */
export async function settleRefund(ctx: Pick<PayContext, 'db' | 'clock' | 'merchant'>, id: number) {
  const order = await repo.findStoreOrder(ctx.db, id)
  if (order?.state !== 'refund_requested') return false
  const payment = await repo.paidPaymentOf(ctx.db, storeOrderKind, id)
  if (!payment) throw new Error(`store order ${id} has no paid payment to refund`)
  await ctx.merchant.refund({
    outTradeNo: payment.out_trade_no,
    outRefundNo: refundNumber(payment.out_trade_no),
    totalFee: payment.amount,
    refundFee: order.amount,
  })
  return ctx.db.transaction().execute(async (trx) => {
    if ((await repo.turnStoreOrder(trx, id, 'refund_requested', 'refunded')) !== 1) return false
    await repo.settleRefundRequest(trx, id, ctx.clock.now())
    return true
  })
}
