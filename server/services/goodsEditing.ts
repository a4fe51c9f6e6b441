import * as goods from '../db/repos/goodsEditing'
import { audit, auditedChange, auditedInsert, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import type { EditingDeps } from './richText'
import { storeShopPicture } from './shopPictures'
import type { Runner } from '../db'

// An item's edits record it with its options; the catalog's additions (items, options, pictures)
// record its gallery too.
type GoodsRow = NonNullable<Awaited<ReturnType<typeof goods.goodsWithOptions>>>
const goodsTable: AuditedTable<GoodsRow> = {
  table: 'goods',
  read: goods.goodsWithOptions,
  missing: () => new Refusal(404, '商品不存在'),
}

type ClassRow = NonNullable<Awaited<ReturnType<typeof goods.classById>>>
const classTable: AuditedTable<ClassRow> = {
  table: 'goods_classes',
  read: goods.classById,
  missing: () => new Refusal(404, '分类不存在'),
}

/** A goods item as the catalog's audit rows show it: with its options and gallery. */
async function goodsWithGallery(db: Runner, id: number) {
  const row = await goods.goodsWithOptions(db, id)
  return row && { ...row, gallery: await goods.galleryOf(db, id) }
}
type GalleryGoodsRow = NonNullable<Awaited<ReturnType<typeof goodsWithGallery>>>
const galleryGoodsTable: AuditedTable<GalleryGoodsRow> = {
  table: 'goods',
  read: goodsWithGallery,
  missing: () => new Refusal(404, '商品不存在'),
}

/** Creates a class (`id` 0) or renames, reorders, shows or hides one. */
export async function saveClass(
  deps: EditingDeps,
  actor: Actor,
  input: { id: number; name: string; sort: number; is_show: number },
) {
  const { id, ...fields } = input
  const row = { ...fields, name: fields.name.trim() }
  if (!row.name) throw new Refusal(400, '请填写分类名称')
  const saved = await deps.db
    .transaction()
    .execute(async (trx) =>
      id === 0
        ? auditedInsert(trx, actor, classTable, () => goods.insertClass(trx, row))
        : (await auditedChange(trx, actor, classTable, id, () => goods.updateClass(trx, id, row)), id),
    )
  deps.cache.invalidate('goods')
  return { id: saved }
}

/** A new goods item, off sale until the clerk says otherwise, with its list picture. */
export async function createGoods(
  deps: EditingDeps,
  actor: Actor,
  input: {
    goods_name: string
    class_id: number
    goods_content: string
    sort: number
    original_img: string
  },
) {
  if (!(await goods.classById(deps.db, input.class_id))) throw new Refusal(400, '商品分类不存在')
  const row = { ...input, goods_content: await deps.richText.sanitize(input.goods_content) }
  const id = await deps.db
    .transaction()
    .execute((trx) => auditedInsert(trx, actor, galleryGoodsTable, () => goods.insertGoods(trx, row)))
  deps.cache.invalidate('goods')
  return { id }
}

/** A new option of a goods item, with its prices and stock. */
export async function createOption(
  deps: EditingDeps,
  actor: Actor,
  input: {
    goods_id: number
    spec_name: string
    market_price: number
    shop_price: number
    store_count: number
  },
) {
  if (input.market_price < input.shop_price) throw new Refusal(400, '市场价不能低于售价')
  const row = { ...input, spec_name: input.spec_name.trim() }
  if (!row.spec_name) throw new Refusal(400, '请填写规格名称')
  await deps.db
    .transaction()
    .execute((trx) =>
      auditedChange(trx, actor, galleryGoodsTable, input.goods_id, () => goods.insertOption(trx, row)),
    )
  deps.cache.invalidate('goods')
  return { goods_id: input.goods_id }
}

/** Stores an uploaded picture; answers its path under the shop picture base. */
export async function uploadPicture(db: Runner, actor: Actor, dataDir: string, data: string) {
  const src = await storeShopPicture(dataDir, data)
  await audit(db, actor, 'shop_pictures', src, null, { src })
  return { src }
}

/** Adds an uploaded picture to a goods item's gallery. */
export async function addGalleryPicture(
  deps: EditingDeps,
  actor: Actor,
  input: { goods_id: number; src: string },
) {
  await deps.db
    .transaction()
    .execute((trx) =>
      auditedChange(trx, actor, galleryGoodsTable, input.goods_id, () =>
        goods.insertGalleryPicture(trx, input.goods_id, input.src),
      ),
    )
  deps.cache.invalidate('goods')
  return { goods_id: input.goods_id }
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
      // Sends a difference, not a total: a clerk who saw 10 and enters 7 sends -3, so sales made
      // meanwhile are not overwritten.
      const changed = await goods.updateOption(trx, input.goods_id, input.id, {
        market_price: input.market_price,
        shop_price: input.shop_price,
        stockChange: input.store_count - input.seen_stock,
      })
      // Throwing inside the transaction undoes the price change too.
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
      await goods.followCheapest(trx, input.goods_id)
    }),
  )
  deps.cache.invalidate('goods')
  return { id: input.id }
}
