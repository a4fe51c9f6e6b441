import type { Kysely } from 'kysely'

// Lists and searches read their page by walking one of these in the order they answer, and stop
// at the page's end: the cost grows with the page, not with the table.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('exams_listed').on('exams').columns(['is_online', 'enlist_end', 'id']).execute()
  await db.schema
    .createIndex('exams_area_listed')
    .on('exams')
    .columns(['area', 'is_online', 'enlist_end', 'id'])
    .execute()
  await db.schema.createIndex('goods_on_sale').on('goods').columns(['is_on_sale', 'sort', 'id']).execute()
  // A member's orders newest first, on every tab; the counts by state read the second too.
  await db.schema
    .createIndex('store_orders_user_newest')
    .on('store_orders')
    .columns(['user_id', 'id'])
    .execute()
  await db.schema
    .createIndex('store_orders_user_state')
    .on('store_orders')
    .columns(['user_id', 'state', 'id'])
    .execute()
  await db.schema.dropIndex('store_orders_user').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('store_orders_user').on('store_orders').columns(['user_id', 'state']).execute()
  for (const name of [
    'store_orders_user_state',
    'store_orders_user_newest',
    'goods_on_sale',
    'exams_area_listed',
    'exams_listed',
  ])
    await db.schema.dropIndex(name).execute()
}
