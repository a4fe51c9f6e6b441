import * as catalog from '../db/repos/storeCatalog'
import * as goods from '../db/repos/goodsOffice'
import type { Runner } from '../db'
import { audit, auditedChange, auditedInsert, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import type { EditingDeps } from './richText'
import { storeShopPicture } from './shopPictures'

type ClassRow = NonNullable<Awaited<ReturnType<typeof catalog.classById>>>
const classTable: AuditedTable<ClassRow> = {
  table: 'goods_classes',
  read: catalog.classById,
  missing: () => new Refusal(404, '分类不存在'),
}

/** A goods item as the catalog's audit rows show it: with its options and gallery. */
async function goodsWithGallery(db: Runner, id: number) {
  const row = await goods.goodsWithOptions(db, id)
  return row && { ...row, gallery: await catalog.galleryOf(db, id) }
}
type GoodsRow = NonNullable<Awaited<ReturnType<typeof goodsWithGallery>>>
const goodsTable: AuditedTable<GoodsRow> = {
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
        ? auditedInsert(trx, actor, classTable, () => catalog.insertClass(trx, row))
        : (await auditedChange(trx, actor, classTable, id, () => catalog.updateClass(trx, id, row)), id),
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
  if (!(await catalog.classById(deps.db, input.class_id))) throw new Refusal(400, '商品分类不存在')
  const row = { ...input, goods_content: await deps.richText.sanitize(input.goods_content) }
  const id = await deps.db
    .transaction()
    .execute((trx) => auditedInsert(trx, actor, goodsTable, () => catalog.insertGoods(trx, row)))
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
      auditedChange(trx, actor, goodsTable, input.goods_id, () => catalog.insertOption(trx, row)),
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
      auditedChange(trx, actor, goodsTable, input.goods_id, () =>
        catalog.insertGalleryPicture(trx, input.goods_id, input.src),
      ),
    )
  deps.cache.invalidate('goods')
  return { goods_id: input.goods_id }
}
