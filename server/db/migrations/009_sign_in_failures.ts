/*
 * Replaces the single counter row per phone from 003 with a log of failures that can be counted
 * over any time window. The old counts and locks are not carried over in either direction.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

// Failures are kept one row each, so they can be counted per address as well as per phone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_attempts').execute()
  // `cleared` starts at 0, so a failure can be set aside without deleting its row.
  await createTableWithId(db, 'sign_in_failures')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .addColumn('cleared', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('sign_in_failures_ip')
    .on('sign_in_failures')
    .columns(['ip', 'failed_at'])
    .execute()
  await db.schema
    .createIndex('sign_in_failures_phone')
    .on('sign_in_failures')
    .columns(['phone', 'failed_at'])
    .execute()
  // The other two indexes start with an address or a phone, so they cannot serve a search by age
  // alone.
  await db.schema.createIndex('sign_in_failures_age').on('sign_in_failures').column('failed_at').execute()
}

/**
 * Brings back the table as 003 defined it, but empty; the `down` of 003 expects to find it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute()
  await db.schema
    .createTable('sign_in_attempts')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
}
