/*
 * Adds the staff side of the database: operator accounts, their sessions, a log of what they
 * changed and the shipments they entered. All the other tables reference operators, so that table
 * is created first and dropped last. Sessions vanish with their operator, but log entries and
 * shipments have no cascade, so with foreign keys enforced an operator who has either cannot be
 * deleted; the `disabled` flag leaves the row in place.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // The association's staff: apart from members, with roles and a second factor.
  await createTableWithId(db, 'operators')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text')
    .addColumn('totp_enrolled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // There is a column for the token's hash but none for the token itself, so a lookup must hash
  // what the client presents. `verified` starts at 0, which makes a new session unverified until
  // an update says otherwise.
  await createTableWithId(db, 'operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute()

  // `row_id` is text and has no foreign key, since entries concern rows of many tables. `before`
  // and `after` may each be null, as when a row is created or removed.
  await createTableWithId(db, 'audit_log')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('table_name', 'text', (c) => c.notNull())
    .addColumn('row_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()
  // Narrows the log to one table, in time order; the index above covers the whole log by time.
  await db.schema.createIndex('audit_log_table').on('audit_log').columns(['table_name', 'at']).execute()

  // One shipment per store order: the carrier and tracking number the clerk gave.
  await db.schema
    .createTable('store_shipments')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('store_orders.id'))
    .addColumn('carrier', 'text', (c) => c.notNull())
    .addColumn('tracking_no', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('shipped_at', 'bigint', (c) => c.notNull())
    .execute()
}

/**
 * Shipments also reference store orders, so this must run before 008 is undone.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('store_shipments').execute()
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('operator_sessions').execute()
  await db.schema.dropTable('operators').execute()
}
