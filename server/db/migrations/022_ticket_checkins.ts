import type { Kysely } from 'kysely'

// One row per admitted registration: the key makes a second scan of a ticket, from any officer
// or process, insert nothing.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ticket_checkins')
    .addColumn('registration_id', 'integer', (c) => c.primaryKey())
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('checked_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ticket_checkins_group').on('ticket_checkins').column('group_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ticket_checkins').execute()
}
