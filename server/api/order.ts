import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { cartStock, goodsStock } from '../services/cart'
import { orderCart, orderGoods } from '../services/storeOrders'

export const Success = Type.Object({ success: Type.Integer(), msg: Type.String() })
export type Success = Static<typeof Success>

export const Placed = Type.Object({
  success: Type.Integer(),
  orderId: Type.Optional(Type.Integer()),
  qty: Type.Optional(Type.Integer()),
  msg: Type.String(),
})
export type Placed = Static<typeof Placed>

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

/** The Order controller: the personal centre's order counts, the store's stock checks. */
const controller: Controller = (app, deps) => {
  // The store keeps no orders yet, so every count is zero.
  defineAction(
    app,
    deps,
    'Order/getOrderNum',
    { query: T.object({ userId: T.optionalId() }), user: 'userId' },
    async () => ({ tobepaid: 0, paid: 0 }),
  )

  defineAction(
    app,
    deps,
    'Order/getGoodsCount',
    {
      query: T.object({ sku_id: T.id(), qty: Type.Integer({ minimum: -1000000, maximum: 1000000 }) }),
      answer: Success,
    },
    ({ sku_id, qty }, { db }) => goodsStock(db, sku_id, qty),
  )

  defineAction(
    app,
    deps,
    'Order/getCartGoodsCount',
    {
      query: T.object({ cartIdList: IdList() }),
      answer: Success,
      user: 'token',
    },
    ({ cartIdList }, { db, userId }) => cartStock(db, userId, idList(cartIdList)),
  )

  defineAction(
    app,
    deps,
    'Order/checkOrderInfo',
    {
      query: T.object({ ...delivery, goods_id: T.id(), sku_id: T.id(), goods_num: Type.Integer() }),
      answer: Placed,
      user: 'user_id',
    },
    (input, { userId }) => orderGoods(deps, userId, input),
  )

  defineAction(
    app,
    deps,
    'Order/cartOrderInfo',
    { query: T.object({ ...delivery, cartIdList: IdList() }), answer: Placed, user: 'user_id' },
    ({ cartIdList, ...input }, { userId }) => orderCart(deps, userId, { ...input, ids: idList(cartIdList) }),
  )
}

export default controller
