// Goods, their classes, pictures and options.
import type { Runner } from '../statement'
import { textMatch } from './search'

export const listClasses = (db: Runner) =>
  db
    .selectFrom('goods_classes')
    .select(['id', 'name'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()

const goodsRow = [
  'goods.id',
  'goods.goods_name',
  'goods.original_img',
  'goods.market_price',
  'goods.shop_price',
] as const

/** One page of the goods on sale of a class (0: every class), and how many there are in all. */
export async function goodsPage(db: Runner, classId: number, limit: number, offset: number) {
  const onSale = db
    .selectFrom('goods')
    .where('is_on_sale', '=', 1)
    .$if(classId > 0, (q) => q.where('class_id', '=', classId))
  const [rows, total] = await Promise.all([
    onSale
      .select(goodsRow)
      .orderBy('class_id')
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    onSale.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.count) }
}

export const findGoods = (db: Runner, id: number) =>
  db.selectFrom('goods').selectAll().where('id', '=', id).where('is_on_sale', '=', 1).executeTakeFirst()

export const galleryOf = (db: Runner, goodsId: number) =>
  db
    .selectFrom('goods_gallery')
    .select('src')
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()

export const skusOf = (db: Runner, goodsId: number) =>
  db
    .selectFrom('goods_skus')
    .select(['id', 'spec_name', 'shop_price', 'market_price', 'store_count'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()

/** An option with the purchase bounds of its goods item, when the goods is on sale. */
export const findSku = (db: Runner, skuId: number) =>
  db
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select([
      'goods_skus.id',
      'goods_skus.goods_id',
      'goods_skus.spec_name',
      'goods_skus.shop_price',
      'goods_skus.store_count',
      'goods.goods_name',
      'goods.original_img',
      'goods.min_buy_amount',
      'goods.max_buy_amount',
    ])
    .where('goods_skus.id', '=', skuId)
    .where('goods.is_on_sale', '=', 1)
    .executeTakeFirst()
export type SkuWithBounds = NonNullable<Awaited<ReturnType<typeof findSku>>>

/** The most characters of a search keyword that are looked at. */
export const keywordMax = 50

/**
 * A page of the goods on sale whose name holds the keyword, in the store's order: the shared
 * text search, the keyword bound as a value.
 */
export const searchGoods = (db: Runner, keyword: string, limit: number, offset: number) =>
  db
    .selectFrom('goods')
    .select(goodsRow)
    .where('is_on_sale', '=', 1)
    .where(textMatch(db, 'goods', [...keyword].slice(0, keywordMax).join('')))
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute()
