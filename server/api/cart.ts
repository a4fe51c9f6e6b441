import type { Controller } from './deps'
import { Type } from '@sinclair/typebox'
import { T, defineAction } from './action'
import { addCart, cartList, deleteLine, editCount } from '../services/cart'

const count = () => Type.Integer({ minimum: -1000000, maximum: 1000000 })

/** The Cart controller: the signed-in user's own cart lines. */
const controller: Controller = (app, deps) => {
  // The client's goods_price is not read: a line is priced from its option.
  defineAction(
    app,
    deps,
    'Cart/addCart',
    {
      query: T.object({ user_id: T.optionalId(), goods_id: T.id(), sku_key: T.id(), amount: count() }),
      user: 'user_id',
    },
    ({ goods_id, sku_key, amount }, { db, userId }) =>
      addCart(db, userId, { goods_id, sku_id: sku_key, amount }),
  )

  defineAction(
    app,
    deps,
    'Cart/cartList',
    { query: T.object({ user_id: T.optionalId() }), user: 'user_id' },
    (_input, { db, userId }) => cartList(db, userId),
  )

  defineAction(
    app,
    deps,
    'Cart/editCartGoodsNum',
    { query: T.object({ id: T.id(), goods_num: count() }), user: 'token' },
    ({ id, goods_num }, { db, userId }) => editCount(db, userId, id, goods_num),
  )

  defineAction(
    app,
    deps,
    'Cart/delCart',
    { query: T.object({ id: T.id() }), user: 'token' },
    ({ id }, { db, userId }) => deleteLine(db, userId, id),
  )
}

export default controller
