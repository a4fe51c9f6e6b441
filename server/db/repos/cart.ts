// Cart lines; every query names the user, so no one reaches another user's lines.
import type { Runner } from '../statement'

/** A user's lines with the current name, picture and price of their goods and option. */
export const linesOf = (db: Runner, userId: number, ids?: number[]) =>
  db
    .selectFrom('cart_lines')
    .innerJoin('goods', 'goods.id', 'cart_lines.goods_id')
    .innerJoin('goods_skus', 'goods_skus.id', 'cart_lines.sku_id')
    .select([
      'cart_lines.id',
      'cart_lines.goods_id',
      'cart_lines.sku_id',
      'cart_lines.goods_num',
      'goods.goods_name',
      'goods.original_img',
      'goods.min_buy_amount',
      'goods.max_buy_amount',
      'goods.is_on_sale',
      'goods_skus.spec_name',
      'goods_skus.shop_price',
      'goods_skus.store_count',
    ])
    .where('cart_lines.user_id', '=', userId)
    .$if(ids !== undefined, (q) => q.where('cart_lines.id', 'in', ids!.length ? ids! : [-1]))
    .orderBy('cart_lines.id')
    .execute()
export type CartLineRow = Awaited<ReturnType<typeof linesOf>>[number]

export const findLine = async (db: Runner, userId: number, id: number) => (await linesOf(db, userId, [id]))[0]

export const lineOfSku = (db: Runner, userId: number, skuId: number) =>
  db
    .selectFrom('cart_lines')
    .select(['id', 'goods_num'])
    .where('user_id', '=', userId)
    .where('sku_id', '=', skuId)
    .executeTakeFirst()

export const addLine = (
  db: Runner,
  line: { user_id: number; goods_id: number; sku_id: number; goods_num: number },
) =>
  db
    .insertInto('cart_lines')
    .values({ ...line, created_at: Date.now() })
    .execute()

export const setCount = (db: Runner, userId: number, id: number, count: number) =>
  db
    .updateTable('cart_lines')
    .set({ goods_num: count })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute()

export const deleteLine = async (db: Runner, userId: number, id: number) =>
  Number(
    (await db.deleteFrom('cart_lines').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst())
      .numDeletedRows,
  )

/** Whether a line id exists at all, so another user's line is told apart from a missing one. */
export const lineExists = async (db: Runner, id: number) =>
  Boolean(await db.selectFrom('cart_lines').select('id').where('id', '=', id).executeTakeFirst())
