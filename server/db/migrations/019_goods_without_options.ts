import { sql, type Kysely } from 'kysely'

// Goods made without an option were put on sale at once and listed at ￥0.00, with nothing to buy:
// they wait off sale until a clerk gives them an option and puts them on sale.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`update goods set is_on_sale = 0
    where is_on_sale = 1 and not exists (select 1 from goods_skus where goods_skus.goods_id = goods.id)`.execute(
    db,
  )
}

export async function down(): Promise<void> {}
