import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

// A member's picture and the closing of an account. A closed account keeps its row, emptied:
// the orders and registrations that must be kept still point at it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('users').addColumn('deleted_at', 'bigint').execute()

  // What members did to their own accounts (closed it, took their data away), for the back office.
  await createTableWithId(db, 'account_events')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('account_events_at').on('account_events').column('at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_events').execute()
  await db.schema.alterTable('users').dropColumn('deleted_at').execute()
  await db.schema.alterTable('users').dropColumn('avatar').execute()
}
