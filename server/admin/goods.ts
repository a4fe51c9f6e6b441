import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T, largestInt } from '../lib/schema'
import { goodsClasses, goodsForOffice, goodsWithOptions } from '../db/repos/goodsOffice'
import { removeOption, saveGoods, saveOption } from '../services/goodsEditing'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

const section = 'store'
const id = () => T.id(1)

export default function goods(app: FastifyInstance, deps: AdminDeps) {
  const { db } = deps
  const listAction = defineAdminAction(
    app,
    deps,
    'Goods/list',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      list: await goodsForOffice(db),
      classes: await goodsClasses(db),
    }),
  )

  const detailAction = defineAdminAction(
    app,
    deps,
    'Goods/detail',
    { method: 'read', section, input: Type.Object({ id: id() }) },
    async (input) => {
      const row = await goodsWithOptions(db, input.id)
      if (!row) throw new Refusal(404, '商品不存在')
      return row
    },
  )

  const saveAction = defineAdminAction(
    app,
    deps,
    'Goods/save',
    {
      method: 'write',
      section,
      // Prices, stock and pictures change through their own actions only.
      input: T.closed({
        id: id(),
        goods_name: T.text(100, { minLength: 1 }),
        class_id: id(),
        goods_content: T.lines(200_000, { default: '' }),
        is_on_sale: T.int(0, 1),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
      }),
    },
    (input, ctx) => saveGoods(deps, ctx.actor, input),
  )

  const saveOptionAction = defineAdminAction(
    app,
    deps,
    'Goods/saveOption',
    {
      method: 'write',
      section,
      input: T.closed({
        goods_id: id(),
        id: id(),
        market_price: T.fen(),
        shop_price: T.fen(),
        /** The stock the clerk saw, and the stock they want: the change is what is applied. */
        seen_stock: T.int(0, largestInt),
        store_count: T.int(0, 1_000_000),
      }),
    },
    (input, ctx) => saveOption(deps, ctx.actor, input),
  )

  const removeOptionAction = defineAdminAction(
    app,
    deps,
    'Goods/removeOption',
    { method: 'write', section, input: T.closed({ goods_id: id(), id: id() }) },
    (input, ctx) => removeOption(deps, ctx.actor, input),
  )
  return { ...listAction, ...detailAction, ...saveAction, ...saveOptionAction, ...removeOptionAction }
}
