/*
 * Registers the actions that add, list, change and delete the signed-in user's cart lines. Schemas
 * check the shape of the query, the cart service does the work with the userId from the context,
 * and doneAs receives the service's promise with the success message. Succeed is also the answer
 * schema of the address controller, so changing it affects both.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { doneAs } from './outcome'
import { addCart, cartList, deleteLine, editCount } from '../services/cart'

/**
 * The range is far wider than any valid count, so that 0 or 100 gets past the schema and the
 * service can refuse it with its own message. Fractions still fail here.
 */
const count = () => Type.Integer({ minimum: -1000000, maximum: 1000000 })

export const Succeed = Type.Object({ succeed: Type.Integer(), msg: Type.String() })
export type Succeed = Static<typeof Succeed>

export const CartRow = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  /** The chosen option's label. */
  spec_name: Type.String(),
  /** Yuan text, read from the option's row. */
  goods_price: Type.String(),
  goods_num: Type.Integer(),
  original_img: Type.String(),
})
export type CartRow = Static<typeof CartRow>

/**
 * cartData is required, so an empty cart still sends an array.
 */
export const CartAnswer = Type.Object({
  succeed: Type.Integer(),
  msg: Type.String(),
  cartData: Type.Array(CartRow),
})
export type CartAnswer = Static<typeof CartAnswer>

/** The Cart controller: the signed-in user's own cart lines. */
const controller = ((app, deps) => {
  const { db } = deps

  // The client's goods_price is not read: a line is priced from its option.
  const addCartAction = defineAction(
    app,
    deps,
    'Cart/addCart',
    {
      query: T.object({
        user_id: T.optionalId(),
        goods_id: T.id(),
        sku_key: T.id(),
        amount: count(),
        goods_price: T.open(),
      }),
      answer: Succeed,
      user: 'user_id',
    },
    ({ goods_id, sku_key, amount }, { userId }) =>
      doneAs('succeed', '加入购物车成功', addCart(db, userId, { goods_id, sku_id: sku_key, amount })),
  )

  const cartListAction = defineAction(
    app,
    deps,
    'Cart/cartList',
    { query: T.object({ user_id: T.optionalId() }), answer: CartAnswer, user: 'user_id' },
    async (_input, { userId }) => {
      // Having no lines is reported as succeed 0 with a message, though nothing has failed.
      const cartData = await cartList(db, userId)
      return cartData.length
        ? { succeed: 1, msg: '', cartData }
        : { succeed: 0, msg: '购物车暂无商品', cartData }
    },
  )

  // The query has no user id, so the user comes from the token, and userId goes to the service
  // along with the line's id.
  const editCartGoodsNumAction = defineAction(
    app,
    deps,
    'Cart/editCartGoodsNum',
    { query: T.object({ id: T.id(), goods_num: count() }), answer: Succeed, user: 'token' },
    ({ id, goods_num }, { userId }) => doneAs('succeed', '修改成功', editCount(db, userId, id, goods_num)),
  )

  const delCartAction = defineAction(
    app,
    deps,
    'Cart/delCart',
    { query: T.object({ id: T.id() }), answer: Succeed, user: 'token' },
    ({ id }, { userId }) => doneAs('succeed', '删除成功', deleteLine(db, userId, id)),
  )
  return { ...addCartAction, ...cartListAction, ...editCartGoodsNumAction, ...delCartAction }
}) satisfies Controller

export default controller
