import type { Runner } from '../statement'

/** Every class for the back office, hidden ones too, in the store's order. */
export function classesForOffice(db: Runner) {
  return db
    .selectFrom('goods_classes')
    .select(['id', 'name', 'sort', 'is_show'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function classById(db: Runner, id: number) {
  return db
    .selectFrom('goods_classes')
    .select(['id', 'name', 'sort', 'is_show'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * All three fields are required, so `updateClass` replaces the name, position and visibility
 * together.
 */
type ClassFields = { name: string; sort: number; is_show: number }

export async function insertClass(db: Runner, row: ClassFields) {
  return (await db.insertInto('goods_classes').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateClass(db: Runner, id: number, set: ClassFields) {
  await db.updateTable('goods_classes').set(set).where('id', '=', id).execute()
}

export async function insertGoods(
  db: Runner,
  row: {
    class_id: number
    goods_name: string
    goods_content: string
    sort: number
    original_img: string
  },
) {
  // Not on sale until it has an option in stock and a clerk puts it on sale.
  const goods = { ...row, header_img: row.original_img, market_price: 0, shop_price: 0, is_on_sale: 0 }
  return (await db.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow()).id
}

/** A new option; the goods item's list prices follow its cheapest option. */
export async function insertOption(
  db: Runner,
  row: { goods_id: number; spec_name: string; market_price: number; shop_price: number; store_count: number },
) {
  await db.insertInto('goods_skus').values(row).execute()
  await followCheapest(db, row.goods_id)
}

/** Sets a goods item's list prices to those of its cheapest option (left as they are without one). */
export async function followCheapest(db: Runner, goodsId: number) {
  const cheapest = await db
    .selectFrom('goods_skus')
    .select(['market_price', 'shop_price'])
    .where('goods_id', '=', goodsId)
    .orderBy('shop_price')
    .orderBy('id')
    .executeTakeFirst()
  if (cheapest) await db.updateTable('goods').set(cheapest).where('id', '=', goodsId).execute()
}

export async function insertGalleryPicture(db: Runner, goodsId: number, src: string) {
  await db.insertInto('goods_gallery').values({ goods_id: goodsId, src }).execute()
}

export function galleryOf(db: Runner, goodsId: number) {
  return db
    .selectFrom('goods_gallery')
    .select(['id', 'src'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
