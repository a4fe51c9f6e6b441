/*
 * Adds the log of invite-code tries, with one index for each way of counting them over a time
 * window.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

// One row per invite-code try, so tries can be counted per client address and per user.
export async function up(db: Kysely<any>): Promise<void> {
  // `user_id` defaults to 0 and has no foreign key, so a try without a user can be stored; such
  // tries all share the value 0.
  await createTableWithId(db, 'invite_tries')
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tried_at', 'bigint', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('invite_tries_ip').on('invite_tries').columns(['ip', 'tried_at']).execute()
  await db.schema
    .createIndex('invite_tries_user')
    .on('invite_tries')
    .columns(['user_id', 'tried_at'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('invite_tries').execute()
}
