/*
 * Builds the shop's schema, from goods classes through goods and their options to carts, orders,
 * order lines and returns, with the membership plans standing apart. Carts point at live goods and
 * options, whereas an order line also copies the name, image and price, so later edits to the
 * goods leave past orders as they were. Checks keep stock, prices and quantities in range even if
 * calling code miscounts. `up` follows the references from parent to child, and `down` walks them
 * backwards.
 */
import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './util'
import { createTextSearch, dropTextSearch } from './textSearch'

/**
 * Cascades differ by table. Deleting a goods item removes its gallery, options and cart lines, but
 * order lines reference goods and options without a cascade, so an item that was ever ordered
 * cannot be deleted while foreign keys are enforced. A cart has one row per user and option:
 * adding the same option again has to raise `goods_num`, and 98 plus 2 fails because the check
 * stops at 99.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Goods reference their class without a cascade, so a class must be emptied before it can be
  // deleted.
  await createTableWithId(db, 'goods_classes')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Prices are whole fen; the list prices of a goods item are those of its cheapest option.
  await createTableWithId(db, 'goods')
    .addColumn('class_id', 'integer', (c) => c.notNull().references('goods_classes.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('original_img', 'text', (c) => c.notNull())
    .addColumn('header_img', 'text', (c) => c.notNull())
    .addColumn('goods_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('market_price', 'integer', (c) => c.notNull().check(sql`market_price >= 0`))
    .addColumn('shop_price', 'integer', (c) => c.notNull().check(sql`shop_price >= 0`))
    .addColumn('min_buy_amount', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('max_buy_amount', 'integer', (c) => c.notNull().defaultTo(99))
    .addColumn('spec_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('goods_buy_amounts', sql`min_buy_amount >= 1 and max_buy_amount >= min_buy_amount`)
    .execute()
  // Gives one class's goods in `sort` order. Every item starts at 0, so a query needs a further
  // column to put equal values in a stable order.
  await db.schema.createIndex('goods_class').on('goods').columns(['class_id', 'sort']).execute()
  // The goods search finds any run of characters of a name (see repos/search.ts).
  await createTextSearch(db, { table: 'goods', columns: ['goods_name'] })

  // Images belong to the goods item and disappear with it.
  await createTableWithId(db, 'goods_gallery')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('src', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Declaring a foreign key does not by itself create an index in every database; this one serves
  // both the gallery lookup and the cascade from goods.
  await db.schema.createIndex('goods_gallery_goods').on('goods_gallery').column('goods_id').execute()

  // One row per option; stock is taken with a conditional update and never goes below zero.
  await createTableWithId(db, 'goods_skus')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_name', 'text', (c) => c.notNull())
    .addColumn('market_price', 'integer', (c) => c.notNull().check(sql`market_price >= 0`))
    .addColumn('shop_price', 'integer', (c) => c.notNull().check(sql`shop_price >= 0`))
    .addColumn('store_count', 'integer', (c) => c.notNull().check(sql`store_count >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Finds the options of one item, which the list prices and the cascade both depend on. Carts
  // need no such index per user, because their unique constraint already starts with `user_id`.
  await db.schema.createIndex('goods_skus_goods').on('goods_skus').column('goods_id').execute()

  // A line holds one option of one goods item; its price is always read from the option.
  await createTableWithId(db, 'cart_lines')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_skus.id').onDelete('cascade'))
    .addColumn('goods_num', 'integer', (c) => c.notNull().check(sql`goods_num between 1 and 99`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_user_sku', ['user_id', 'sku_id'])
    .execute()

  // A store order holds its lines' stock from creation until it is paid, cancelled or lapses.
  await createTableWithId(db, 'store_orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addCheckConstraint(
      'store_orders_state',
      sql`state in ('unpaid', 'paid', 'shipped', 'received', 'refund_requested', 'refunded', 'cancelled')`,
    )
    .execute()
  // With the user first, the index serves both all orders of a user and those in a single state.
  await db.schema.createIndex('store_orders_user').on('store_orders').columns(['user_id', 'state']).execute()
  // Finds holds that have run out: `unpaid` rows with an expiry up to now form one contiguous
  // range. Paid orders keep their `expires_at`, so a query has to name the state as well, or it
  // would pick them up too.
  await db.schema
    .createIndex('store_orders_lapse')
    .on('store_orders')
    .columns(['state', 'expires_at'])
    .execute()

  // What was bought, as it was when ordered.
  await createTableWithId(db, 'store_order_lines')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('store_orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_skus.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('sku_img', 'text', (c) => c.notNull())
    .addColumn('goods_price', 'integer', (c) => c.notNull().check(sql`goods_price >= 0`))
    .addColumn('goods_num', 'integer', (c) => c.notNull().check(sql`goods_num >= 1`))
    .execute()
  // Loads the lines of an order, for display or to give their stock back.
  await db.schema.createIndex('store_order_lines_order').on('store_order_lines').column('order_id').execute()

  // The membership plans sold beside the goods: 1 VIP, 2 SVIP; the price in fen buys `days`.
  await createTableWithId(db, 'vip_plans')
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money > 0`))
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // One return per order, asked after receipt; an operator settles it.
  await createTableWithId(db, 'refund_requests')
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().unique().references('store_orders.id').onDelete('cascade'),
    )
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute()
}

/**
 * Children are dropped before their parents. The shipments of 010 reference store orders, so that
 * migration has to be undone first.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refund_requests').execute()
  await db.schema.dropTable('vip_plans').execute()
  // Order lines reference orders, goods and options, so they must go before all three.
  await db.schema.dropTable('store_order_lines').execute()
  await db.schema.dropTable('store_orders').execute()
  await db.schema.dropTable('cart_lines').execute()
  await db.schema.dropTable('goods_skus').execute()
  await db.schema.dropTable('goods_gallery').execute()
  // Runs while the goods table still exists, and names the same table and column that `up` passed
  // when it created the search.
  await dropTextSearch(db, { table: 'goods', columns: ['goods_name'] })
  await db.schema.dropTable('goods').execute()
  await db.schema.dropTable('goods_classes').execute()
}
