import type { Runner } from '../statement'

/** Every goods item for the back office, with its class, price range and stock. */
export function goodsForOffice(db: Runner) {
  return db
    .selectFrom('goods')
    .leftJoin('goods_classes', 'goods_classes.id', 'goods.class_id')
    .select([
      'goods.id',
      'goods.goods_name',
      'goods.original_img',
      'goods.is_on_sale',
      'goods.sort',
      'goods_classes.name as class_name',
      (eb) =>
        eb
          .selectFrom('goods_skus')
          .whereRef('goods_skus.goods_id', '=', 'goods.id')
          .select((e) => e.fn.min<number>('shop_price').as('n'))
          .as('min_price'),
      (eb) =>
        eb
          .selectFrom('goods_skus')
          .whereRef('goods_skus.goods_id', '=', 'goods.id')
          .select((e) => e.fn.sum<number>('store_count').as('n'))
          .as('stock'),
    ])
    .orderBy('goods.class_id')
    .orderBy('goods.sort')
    .orderBy('goods.id')
    .execute()
}

export function goodsClasses(db: Runner) {
  return db.selectFrom('goods_classes').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** A goods item with its options, as the editor and the audit log see it. */
export async function goodsWithOptions(db: Runner, id: number) {
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'class_id', 'goods_name', 'goods_content', 'is_on_sale', 'sort', 'original_img'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!goods) return undefined
  const options = await db
    .selectFrom('goods_skus')
    .select(['id', 'spec_name', 'market_price', 'shop_price', 'store_count'])
    .where('goods_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { ...goods, options }
}

export async function updateGoods(
  db: Runner,
  id: number,
  set: { goods_name: string; class_id: number; goods_content: string; is_on_sale: number; sort: number },
) {
  await db.updateTable('goods').set(set).where('id', '=', id).execute()
}

/**
 * Sets an option's prices and moves its stock by the difference the clerk made to the count
 * they saw, so orders taken meanwhile still count; never below zero. Answers the rows changed.
 */
export async function updateOption(
  db: Runner,
  goodsId: number,
  optionId: number,
  set: { market_price: number; shop_price: number; stockChange: number },
) {
  const result = await db
    .updateTable('goods_skus')
    .set((eb) => ({
      market_price: set.market_price,
      shop_price: set.shop_price,
      store_count: eb('store_count', '+', set.stockChange),
    }))
    .where('id', '=', optionId)
    .where('goods_id', '=', goodsId)
    .where((eb) => eb(eb('store_count', '+', set.stockChange), '>=', 0))
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** How many of a goods item's options have stock: it may go on sale only with one. */
export async function optionsInStock(db: Runner, goodsId: number): Promise<number> {
  const row = await db
    .selectFrom('goods_skus')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', goodsId)
    .where('store_count', '>', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Removes an option and the cart lines that hold it; answers the rows removed. */
export async function deleteOption(db: Runner, goodsId: number, optionId: number): Promise<number> {
  await db.deleteFrom('cart_lines').where('sku_id', '=', optionId).where('goods_id', '=', goodsId).execute()
  const result = await db
    .deleteFrom('goods_skus')
    .where('id', '=', optionId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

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
