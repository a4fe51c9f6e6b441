import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

// A passed check is spent by the client that made it, for what it was made for: the proof's
// hash (the client holds the value) and the purpose. Older grants have neither and prove nothing.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('phone_verifications')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('phone_verifications').addColumn('proof_hash', 'text').execute()
  await db.schema
    .createIndex('phone_verifications_proof')
    .on('phone_verifications')
    .column('proof_hash')
    .unique()
    .execute()

  // One row per refused code check, registration or reset, counted per client address.
  await createTableWithId(db, 'check_failures')
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('check_failures_ip').on('check_failures').columns(['ip', 'failed_at']).execute()
  await db.schema.createIndex('check_failures_age').on('check_failures').column('failed_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('check_failures').execute()
  await db.schema.dropIndex('phone_verifications_proof').execute()
  await db.schema.alterTable('phone_verifications').dropColumn('proof_hash').execute()
  await db.schema.alterTable('phone_verifications').dropColumn('purpose').execute()
}
