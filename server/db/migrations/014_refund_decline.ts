import type { Kysely } from 'kysely'

// A declined return keeps the clerk's reason, which the member sees on the order.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refund_requests').addColumn('declined_reason', 'text').execute()
  await db.schema.alterTable('refund_requests').addColumn('declined_at', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refund_requests').dropColumn('declined_at').execute()
  await db.schema.alterTable('refund_requests').dropColumn('declined_reason').execute()
}
