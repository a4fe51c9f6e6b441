/*
 * Creates the tables for areas, accounts and their login sessions, and removes them again on the
 * way back. Sessions point at users, which fixes the order in both directions: users is created
 * before sessions and dropped after it. Areas stands alone, its rows forming a tree through
 * parent_id without a foreign key.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // The province's cities (parent 0) and their counties, with a centre point for geocoding.
  await db.schema
    .createTable('areas')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('areas_parent').on('areas').column('parent_id').execute()

  // Phone and weixin_openid are each unique yet may be null, and both databases accept many nulls
  // in a unique column, so an account can have just one of them. Times are bigint because
  // milliseconds as from Date.now() overflow PostgreSQL's 32-bit integer.
  await createTableWithId(db, 'users')
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('identification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('levelid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_static', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('weixin_openid', 'text', (c) => c.unique())
    .addColumn('weixin_nickname', 'text')
    .addColumn('school', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('class_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Only the token's hash is kept; the token itself lives on the user's device.
  await createTableWithId(db, 'sessions')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute()
  // Deleting a user cascades to that user's sessions; without this index each such delete would
  // scan the whole table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('users').execute()
  await db.schema.dropTable('areas').execute()
}
