/*
 * Sets up the tables behind exam registration: events, their levels and seat groups, payment
 * orders, and the registrations that tie a user, an exam, a group and an order together. Because a
 * registration points at those other rows, `up` creates its table last and `down` drops it first.
 * Seat limits, amounts and the single live registration are held by checks and a partial unique
 * index, so a write that breaks one fails whichever code sends it.
 */
import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './util'

/**
 * Referenced tables come before the tables that point at them. Deleting an exam takes its groups
 * along, but registrations reference exams, groups and orders without a cascade, so with foreign
 * keys enforced a registered exam cannot be deleted. With capacity 30 and taken 30, an update to
 * 31 fails the seat check and leaves the row unchanged.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Certification events; online exam rooms are events with is_online 1.
  await createTableWithId(db, 'exams')
    .addColumn('match_name', 'text', (c) => c.notNull())
    .addColumn('match_name_second', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rule_img_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enlist_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enlist_end', 'text', (c) => c.notNull())
    .addColumn('adress', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('can_enlist', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('area', 'integer', (c) => c.notNull())
    .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves one area's events by closing time. `enlist_end` is text and compares as a string, so
  // ranges hold only when values share one zero-padded, year-first layout: an unpadded month 9
  // would sort after 10.
  await db.schema.createIndex('exams_area').on('exams').columns(['area', 'enlist_end']).execute()

  // The id is declared here instead of coming from the helper. Scores reference it in 005, while
  // `level_id` in registrations is a plain number that the database does not check.
  await db.schema
    .createTable('exam_levels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('showname', 'text', (c) => c.notNull())
    .addColumn('compile', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .execute()

  // Slots: the check keeps a seat count from ever passing the capacity.
  await createTableWithId(db, 'exam_groups')
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('group_date', 'text', (c) => c.notNull())
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('level_min', 'integer', (c) => c.notNull())
    .addColumn('level_max', 'integer', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('exam_groups_seats', sql`taken >= 0 and taken <= capacity`)
    .execute()
  await db.schema.createIndex('exam_groups_exam').on('exam_groups').column('exam_id').execute()

  // Payment orders of every kind; the amount is in fen and set by the server.
  await createTableWithId(db, 'orders')
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('prepay_id', 'text')
    .addColumn('transaction_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    // Money arrived for an order that could no longer be completed: someone must refund it.
    .addColumn('refund_due', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // State comes first because it is matched exactly; the expiry can then be read as a range within
  // that state.
  await db.schema.createIndex('orders_open').on('orders').columns(['state', 'expires_at']).execute()
  // Not unique: `prepay_id` is null until one is stored, and the database accepts repeats.
  await db.schema.createIndex('orders_prepay').on('orders').column('prepay_id').execute()

  await createTableWithId(db, 'registrations')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('exam_groups.id'))
    .addColumn('level_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('birthday', 'text', (c) => c.notNull())
    .addColumn('identification', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    // 0 is "个人"; organisations live in another area's table, so no foreign key.
    .addColumn('orgid', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  // One person, one live registration per event.
  await db.schema
    .createIndex('registrations_person')
    .on('registrations')
    .columns(['exam_id', 'identification'])
    .unique()
    .where(sql.ref('state'), 'in', sql`('held', 'paid')`)
    .execute()
  await db.schema.createIndex('registrations_user').on('registrations').column('user_id').execute()
  // Leads from an order back to its registration, for instance once the order is paid or lapses.
  await db.schema.createIndex('registrations_order').on('registrations').column('order_id').execute()
}

/**
 * Registrations go first, as they reference three of the other tables, and groups go before exams.
 * Later migrations reference exams, levels and orders too, so theirs must be undone before this
 * one.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('registrations').execute()
  await db.schema.dropTable('orders').execute()
  await db.schema.dropTable('exam_groups').execute()
  await db.schema.dropTable('exam_levels').execute()
  await db.schema.dropTable('exams').execute()
}
