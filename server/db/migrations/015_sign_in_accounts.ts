import type { Kysely } from 'kysely'

// Failures now count against an account of either kind (a member's phone, an operator's name),
// always beside the address they came from.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sign_in_failures_phone').execute()
  await db.schema.alterTable('sign_in_failures').renameColumn('phone', 'account').execute()
  await db.schema
    .createIndex('sign_in_failures_account')
    .on('sign_in_failures')
    .columns(['account', 'failed_at'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sign_in_failures_account').execute()
  await db.schema.alterTable('sign_in_failures').renameColumn('account', 'phone').execute()
  await db.schema
    .createIndex('sign_in_failures_phone')
    .on('sign_in_failures')
    .columns(['phone', 'failed_at'])
    .execute()
}
