import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { cartStock, goodsStock } from '../services/cart'

export const Success = Type.Object({ success: Type.Integer(), msg: Type.String() })
export type Success = Static<typeof Success>

const idList = (text: string) => (text ? text.split(',').map(Number) : [])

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

  // The app writes the line ids as one comma-separated text.
  defineAction(
    app,
    deps,
    'Order/getCartGoodsCount',
    {
      query: T.object({ cartIdList: Type.String({ pattern: '^(\\d{1,12}(,\\d{1,12}){0,199})?$' }) }),
      answer: Success,
      user: 'token',
    },
    ({ cartIdList }, { db, userId }) => cartStock(db, userId, idList(cartIdList)),
  )
}

export default controller
