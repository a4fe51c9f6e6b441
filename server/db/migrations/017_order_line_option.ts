import { sql, type Kysely } from 'kysely'

// An order line keeps the label of the option bought, as it keeps the name and price: staff ship by it,
// and a later rename or removal of the option must not change what was sold.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('store_order_lines')
    .addColumn('spec_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await sql`update store_order_lines set spec_name = coalesce(
      (select spec_name from goods_skus where goods_skus.id = store_order_lines.sku_id), '')`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('store_order_lines').dropColumn('spec_name').execute()
}
