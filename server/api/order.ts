import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, declareActions, defineAction } from './action'
import { cartStock, goodsStock } from '../services/cart'
import {
  cancelOrder,
  orderCart,
  orderCounts,
  orderGoods,
  orderList,
  receiveOrder,
  refundable,
  requestRefund,
} from '../services/storeOrders'
import { kinds } from './wxpay'

export const Success = Type.Object({ success: Type.Integer(), msg: Type.String() })
export type Success = Static<typeof Success>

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
      goods_num: Type.Integer(),
      goods_price: Type.String(),
    }),
  ),
  address: Type.String(),
  order_amount: Type.String(),
})
export type OrderRecord = Static<typeof OrderRecord>

export const Coke = Type.Object({ coke: Type.Integer(), msg: Type.String() })
export type Coke = Static<typeof Coke>
/** The answer of the return actions: the outcome is in `id` (3 may ask, 2 asked). */
export const Outcome = Type.Object({ id: Type.Integer(), msg: Type.String() })
export type Outcome = Static<typeof Outcome>
export const OrderNum = Type.Object({ tobepaid: Type.Integer(), paid: Type.Integer() })

const orderId = { orderId: T.id() }

const idList = (text: string) => (text ? text.split(',').map(Number) : [])
/** The app writes the cart's line ids as one comma-separated text. */
const IdList = () => Type.String({ pattern: '^(\\d{1,12}(,\\d{1,12}){0,199})?$' })

// The delivery fields are checked by the service; `goods_price` and `pay_status` are not read:
// the amount comes from the options' rows and a new order always starts unpaid.
const delivery = {
  user_id: T.optionalId(),
  consignee: Type.Optional(T.text(50)),
  mobile: Type.Optional(T.text(20)),
  address: Type.Optional(T.text(300)),
}

/** Each action's query and answer schemas, by its Controller/action path. */
export const actions = declareActions({
  'Order/getOrderNum': { query: T.object({ userId: T.optionalId() }), answer: OrderNum, user: 'userId' },
  'Order/getOrder': {
    query: T.object({ userId: T.optionalId(), type: Type.Integer({ minimum: 0, maximum: 3, default: 0 }) }),
    answer: Type.Array(OrderRecord),
    user: 'userId',
  },
  'Order/cancellationGoods': { query: T.object(orderId), answer: Coke, user: 'token' },
  'Order/receiptGoods': { query: T.object(orderId), answer: Coke, user: 'token' },
  'Order/querybackId': { query: T.object(orderId), answer: Outcome, user: 'token' },
  'Order/refund': {
    query: T.object({ ...orderId, reason: T.text(200), userId: T.open(), phone: T.open() }),
    answer: Outcome,
    user: 'token',
  },
  'Order/getGoodsCount': {
    query: T.object({ sku_id: T.id(), qty: Type.Integer({ minimum: -1000000, maximum: 1000000 }) }),
    answer: Success,
  },
  'Order/getCartGoodsCount': {
    query: T.object({ cartIdList: IdList() }),
    answer: Success,
    user: 'token',
  },
  'Order/checkOrderInfo': {
    query: T.object({ ...delivery, goods_id: T.id(), sku_id: T.id(), goods_num: Type.Integer() }),
    answer: Placed,
    user: 'user_id',
  },
  'Order/cartOrderInfo': {
    query: T.object({ ...delivery, cartIdList: IdList() }),
    answer: Placed,
    user: 'user_id',
  },
})

/** The Order controller: the personal centre's order counts, the store's stock checks. */
const controller: Controller = (app, deps) => {
  defineAction(app, deps, 'Order/getOrderNum', actions['Order/getOrderNum'], (_input, { db, userId }) =>
    orderCounts(db, userId),
  )

  defineAction(app, deps, 'Order/getOrder', actions['Order/getOrder'], ({ type }, { userId }) =>
    orderList(deps, userId, type),
  )

  defineAction(
    app,
    deps,
    'Order/cancellationGoods',
    actions['Order/cancellationGoods'],
    ({ orderId }, { userId }) => cancelOrder(deps, kinds, userId, orderId),
  )

  defineAction(
    app,
    deps,
    'Order/receiptGoods',
    actions['Order/receiptGoods'],
    ({ orderId }, { db, userId }) => receiveOrder(db, userId, orderId),
  )

  defineAction(app, deps, 'Order/querybackId', actions['Order/querybackId'], ({ orderId }, { db, userId }) =>
    refundable(db, userId, orderId),
  )

  // The app sends `userId` and `phone` as 0: the user is the session's.
  defineAction(app, deps, 'Order/refund', actions['Order/refund'], ({ orderId, reason }, { userId }) =>
    requestRefund(deps, userId, orderId, reason),
  )

  defineAction(app, deps, 'Order/getGoodsCount', actions['Order/getGoodsCount'], ({ sku_id, qty }, { db }) =>
    goodsStock(db, sku_id, qty),
  )

  defineAction(
    app,
    deps,
    'Order/getCartGoodsCount',
    actions['Order/getCartGoodsCount'],
    ({ cartIdList }, { db, userId }) => cartStock(db, userId, idList(cartIdList)),
  )

  defineAction(app, deps, 'Order/checkOrderInfo', actions['Order/checkOrderInfo'], (input, { userId }) =>
    orderGoods(deps, userId, input),
  )

  defineAction(
    app,
    deps,
    'Order/cartOrderInfo',
    actions['Order/cartOrderInfo'],
    ({ cartIdList, ...input }, { userId }) => orderCart(deps, userId, { ...input, ids: idList(cartIdList) }),
  )
}

export default controller
