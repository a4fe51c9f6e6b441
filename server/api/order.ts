/*
 * Turns the store's order requests into service calls and their outcomes into the small
 * number-and-message answers the app reads. The schemas check the input first; handlers then take
 * the user from the action's context instead of the input and pass it to the service. Stock
 * checks, cancelling and receiving go through `flagged`, placing through `placed`, and the two
 * refund actions map their outcome to an `id` themselves. Cart lines arrive as text and become
 * numbers in `idList`.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { flagged } from './outcome'
import { cartStock, goodsStock } from '../services/cart'
import {
  orderCart,
  orderCounts,
  orderGoods,
  orderList,
  receiveOrder,
  refundable,
  requestRefund,
  type Placed as PlacedOrder,
} from '../services/storeOrders'
import { cancelOrder } from '../services/storeOrderEnds'

export const Success = Type.Object({ success: Type.Integer(), msg: Type.String() })
export type Success = Static<typeof Success>

/**
 * `orderId` comes only with `success` 1 and `qty` only with `success` 0, hence both are optional.
 */
export const Placed = Type.Object({
  success: Type.Integer(),
  orderId: Type.Optional(Type.Integer()),
  qty: Type.Optional(Type.Integer()),
  msg: Type.String(),
})
export type Placed = Static<typeof Placed>

export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  add_time: Type.String(),
  state: Type.String(),
  goods: Type.Array(
    Type.Object({
      sku_img: Type.String(),
      goods_name: Type.String(),
      /** The option bought. */
      spec_name: Type.String(),
      goods_num: Type.Integer(),
      goods_price: Type.String(),
    }),
  ),
  address: Type.String(),
  order_amount: Type.String(),
})
export type OrderRecord = Static<typeof OrderRecord>

/**
 * The answer of cancelling and receiving: `coke` is 1 when it was done and 0 when it was refused,
 * with the reason in `msg`.
 */
export const Coke = Type.Object({ coke: Type.Integer(), msg: Type.String() })
export type Coke = Static<typeof Coke>
/** The answer of the return actions: the outcome is in `id` (3 may ask, 2 asked). */
export const Outcome = Type.Object({ id: Type.Integer(), msg: Type.String() })
export type Outcome = Static<typeof Outcome>
export const OrderNum = Type.Object({ tobepaid: Type.Integer(), paid: Type.Integer() })

/**
 * Plain fields, not a schema, so that the refund query can spread them beside its own.
 */
const orderId = { orderId: T.id() }

/**
 * "3,17" becomes [3, 17]. The empty text needs its own case: splitting it gives one empty piece,
 * which `Number` turns into 0, a line id nobody sent. `IdList` has already limited the text to
 * digits and commas, at most 200 ids of nine digits, so no piece becomes NaN.
 */
const idList = (text: string) => (text ? text.split(',').map(Number) : [])
/** The app writes the cart's line ids as one comma-separated text. */
const IdList = () => Type.String({ pattern: '^(\\d{1,9}(,\\d{1,9}){0,199})?$' })

// The delivery fields are checked by the service; `goods_price` and `pay_status` are not read:
// the amount comes from the options' rows and a new order always starts unpaid.
const delivery = {
  user_id: T.optionalId(),
  consignee: Type.Optional(T.text(50)),
  mobile: Type.Optional(T.text(20)),
  address: Type.Optional(T.lines(300)),
}

/** An order placed as the app reads it: `qty` 1 marks a refusal with its own message, 0 a short stock. */
const placed = (outcome: PlacedOrder): Placed =>
  'orderId' in outcome
    ? { success: 1, orderId: outcome.orderId, msg: '' }
    : { success: 0, qty: outcome.short ? 0 : 1, msg: outcome.refused }

/** The Order controller: the personal centre's order counts, the store's stock checks. */
const controller = ((app, deps) => {
  const getOrderNumAction = defineAction(
    app,
    deps,
    'Order/getOrderNum',
    { query: T.object({ userId: T.optionalId() }), answer: OrderNum, user: 'userId' },
    (_input, { db, userId }) => orderCounts(db, userId),
  )

  // Pages by order id: 0, the default, starts at the newest order, and the app then sends the last
  // id it holds. Orders placed in between therefore don't shift the next page, as a page number
  // would. The upper bound is the largest 32-bit signed integer.
  const getOrderAction = defineAction(
    app,
    deps,
    'Order/getOrder',
    {
      query: T.object({
        userId: T.optionalId(),
        type: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
        /** The oldest order the app shows: the page holds the orders before it. */
        before: Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1, default: 0 }),
      }),
      answer: Type.Array(OrderRecord),
      user: 'userId',
    },
    ({ type, before }, { userId }) => orderList(deps, userId, type, before),
  )

  // A refusal is an ordinary answer with `coke` 0 and its message, not an error status.
  const cancellationGoodsAction = defineAction(
    app,
    deps,
    'Order/cancellationGoods',
    { query: T.object(orderId), answer: Coke, user: 'token' },
    async ({ orderId }, { userId }) => flagged('coke', await cancelOrder(deps, userId, orderId)),
  )

  // Needs only the database, where cancelling is given the whole of `deps`.
  const receiptGoodsAction = defineAction(
    app,
    deps,
    'Order/receiptGoods',
    { query: T.object(orderId), answer: Coke, user: 'token' },
    async ({ orderId }, { db, userId }) => flagged('coke', await receiveOrder(db, userId, orderId)),
  )

  // Asks whether a refund may be requested; `refundAction` makes the request.
  const querybackIdAction = defineAction(
    app,
    deps,
    'Order/querybackId',
    { query: T.object(orderId), answer: Outcome, user: 'token' },
    async ({ orderId }, { db, userId }) => {
      // Done gives `id` 3, a refusal 0; 2 is kept for a request that was made.
      const asked = await refundable(db, userId, orderId)
      return { id: asked.done ? 3 : 0, msg: asked.msg }
    },
  )

  // The app sends `userId` and `phone` as 0: the user is the session's.
  const refundAction = defineAction(
    app,
    deps,
    'Order/refund',
    {
      query: T.object({ ...orderId, reason: T.lines(200), userId: T.open(), phone: T.open() }),
      answer: Outcome,
      user: 'token',
    },
    async ({ orderId, reason }, { userId }) => {
      // Unlike the query above, success is 2 here, so the app can tell "may ask" from "asked" by
      // the same field.
      const asked = await requestRefund(deps, userId, orderId, reason)
      return { id: asked.done ? 2 : 0, msg: asked.msg }
    },
  )

  // Works without a user, since it concerns one option and not a cart. The range bounds the size
  // only: zero and negative amounts pass the schema and reach `goodsStock`.
  const getGoodsCountAction = defineAction(
    app,
    deps,
    'Order/getGoodsCount',
    {
      query: T.object({ sku_id: T.id(), qty: Type.Integer({ minimum: -1000000, maximum: 1000000 }) }),
      answer: Success,
    },
    async ({ sku_id, qty }, { db }) => flagged('success', await goodsStock(db, sku_id, qty)),
  )

  // The user goes along with the line ids, as the ids come from the client. An empty list is valid
  // input and reaches `cartStock` as [].
  const getCartGoodsCountAction = defineAction(
    app,
    deps,
    'Order/getCartGoodsCount',
    {
      query: T.object({ cartIdList: IdList() }),
      answer: Success,
      user: 'token',
    },
    async ({ cartIdList }, { db, userId }) =>
      flagged('success', await cartStock(db, userId, idList(cartIdList))),
  )

  // The input still carries the client's `user_id`; the service is given the context's `userId` as
  // a separate argument.
  const checkOrderInfoAction = defineAction(
    app,
    deps,
    'Order/checkOrderInfo',
    {
      query: T.object({ ...delivery, goods_id: T.id(), sku_id: T.id(), goods_num: Type.Integer() }),
      answer: Placed,
      user: 'user_id',
    },
    async (input, { userId }) => placed(await orderGoods(deps, userId, input)),
  )

  // `cartIdList` is split off so that the service gets the delivery fields plus `ids` as numbers,
  // never the raw text.
  const cartOrderInfoAction = defineAction(
    app,
    deps,
    'Order/cartOrderInfo',
    { query: T.object({ ...delivery, cartIdList: IdList() }), answer: Placed, user: 'user_id' },
    async ({ cartIdList, ...input }, { userId }) =>
      placed(await orderCart(deps, userId, { ...input, ids: idList(cartIdList) })),
  )
  // An action must be spread here to appear in `ActionMap`.
  return {
    ...getOrderNumAction,
    ...getOrderAction,
    ...cancellationGoodsAction,
    ...receiptGoodsAction,
    ...querybackIdAction,
    ...refundAction,
    ...getGoodsCountAction,
    ...getCartGoodsCountAction,
    ...checkOrderInfoAction,
    ...cartOrderInfoAction,
  }
}) satisfies Controller

export default controller
