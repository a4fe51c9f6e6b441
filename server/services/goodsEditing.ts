import * as goods from '../db/repos/goodsOffice'
import { followCheapest } from '../db/repos/storeCatalog'
import { auditedChange, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import type { EditingDeps } from './richText'

type GoodsRow = NonNullable<Awaited<ReturnType<typeof goods.goodsWithOptions>>>
const goodsTable: AuditedTable<GoodsRow> = {
  table: 'goods',
  read: goods.goodsWithOptions,
  missing: () => new Refusal(404, '商品不存在'),
}

/** A goods item's name, class, introduction (sanitised), order and whether it is on sale. */
export async function saveGoods(
  deps: EditingDeps,
  actor: Actor,
  input: {
    id: number
    goods_name: string
    class_id: number
    goods_content: string
    is_on_sale: number
    sort: number
  },
) {
  const { id, ...fields } = input
  if (!(await goods.goodsClasses(deps.db)).some((c) => c.id === fields.class_id))
    throw new Refusal(400, '商品分类不存在')
  const row = { ...fields, goods_content: await deps.richText.sanitize(fields.goods_content) }
  await deps.db.transaction().execute((trx) =>
    auditedChange(trx, actor, goodsTable, id, async (before) => {
      // Nothing goes on sale that a member could not buy: at ￥0.00, or with no option in stock.
      if (row.is_on_sale === 1 && before.is_on_sale !== 1 && (await goods.optionsInStock(trx, id)) === 0)
        throw new Refusal(400, '请先添加有价格和库存的规格，再上架')
      await goods.updateGoods(trx, id, row)
    }),
  )
  deps.cache.invalidate('goods')
  return { id }
}

/** An option's prices and stock: the stock moves by what the clerk changed, never below zero. */
export async function saveOption(
  deps: EditingDeps,
  actor: Actor,
  input: {
    goods_id: number
    id: number
    market_price: number
    shop_price: number
    seen_stock: number
    store_count: number
  },
) {
  if (input.market_price < input.shop_price) throw new Refusal(400, '市场价不能低于售价')
  await deps.db.transaction().execute((trx) =>
    auditedChange(trx, actor, goodsTable, input.goods_id, async () => {
      const changed = await goods.updateOption(trx, input.goods_id, input.id, {
        market_price: input.market_price,
        shop_price: input.shop_price,
        stockChange: input.store_count - input.seen_stock,
      })
      if (changed !== 1) throw new Refusal(400, '规格不存在或库存不足')
    }),
  )
  deps.cache.invalidate('goods')
  return { id: input.id }
}

/** Removes an option (and the cart lines holding it); a goods item on sale keeps at least one. */
export async function removeOption(deps: EditingDeps, actor: Actor, input: { goods_id: number; id: number }) {
  await deps.db.transaction().execute((trx) =>
    auditedChange(trx, actor, goodsTable, input.goods_id, async (before) => {
      if (before.is_on_sale === 1 && before.options.length <= 1)
        throw new Refusal(400, '在售商品至少保留一个规格，请先下架')
      if ((await goods.deleteOption(trx, input.goods_id, input.id)) !== 1)
        throw new Refusal(400, '规格不存在')
      await followCheapest(trx, input.goods_id)
    }),
  )
  deps.cache.invalidate('goods')
  return { id: input.id }
}
