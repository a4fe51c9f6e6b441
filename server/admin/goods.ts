import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { goodsClasses, goodsForOffice, goodsWithOptions } from '../db/repos/goodsOffice'
import { saveGoods, saveOption } from '../services/goodsEditing'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

const section = 'store'
const id = () => Type.Integer({ minimum: 1 })
const fen = () => Type.Integer({ minimum: 1, maximum: 100_000_000 })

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
      input: Type.Object({
        id: id(),
        goods_name: Type.String({ minLength: 1, maxLength: 100 }),
        class_id: id(),
        goods_content: Type.String({ maxLength: 200_000, default: '' }),
        is_on_sale: Type.Integer({ minimum: 0, maximum: 1 }),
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
      input: Type.Object({
        goods_id: id(),
        id: id(),
        market_price: fen(),
        shop_price: fen(),
        /** The stock the clerk saw, and the stock they want: the change is what is applied. */
        seen_stock: Type.Integer({ minimum: 0 }),
        store_count: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      }),
    },
    (input, ctx) => saveOption(deps, ctx.actor, input),
  )
  return { ...listAction, ...detailAction, ...saveAction, ...saveOptionAction }
}
