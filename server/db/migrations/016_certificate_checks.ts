import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

// The public check finds a certificate by the opaque value its code carries, or by its number
// with the holder's name; only the misses are kept, to limit walking the numbers.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('certificates')
    .addColumn('verify_token', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  const ids: { id: number }[] = await db.selectFrom('certificates').select('id').execute()
  for (const { id } of ids)
    await db
      .updateTable('certificates')
      .set({ verify_token: randomBytes(16).toString('base64url') })
      .where('id', '=', id)
      .execute()
  await db.schema
    .createIndex('certificates_verify_token')
    .on('certificates')
    .column('verify_token')
    .unique()
    .execute()

  await db.schema.dropTable('verify_lookups').execute()
  await createTableWithId(db, 'verify_misses')
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    // 1 for a number and name that found nothing, 0 for an unknown token.
    .addColumn('by_number', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('verify_misses_ip').on('verify_misses').columns(['ip', 'at']).execute()
  await db.schema.createIndex('verify_misses_kind').on('verify_misses').columns(['by_number', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('verify_misses').execute()
  await createTableWithId(db, 'verify_lookups')
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('verify_lookups_ip').on('verify_lookups').columns(['ip', 'at']).execute()
  await db.schema.dropIndex('certificates_verify_token').execute()
  await db.schema.alterTable('certificates').dropColumn('verify_token').execute()
}
