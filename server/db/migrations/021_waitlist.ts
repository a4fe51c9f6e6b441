import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './util'

// The line of members waiting for a seat of a full slot, and the invitations it hands out, and
// the sandbox's copy of every text message (the code outbox keeps only the latest code).
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'waitlist')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('exam_groups.id'))
    .addColumn('exam_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // Lower comes first; moving a member to the front gives them one below the lowest.
    .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addColumn('invited_at', 'bigint')
    .addColumn('claim_until', 'bigint')
    .addColumn('token_hash', 'text')
    .addColumn('sms', 'text')
    .addColumn('order_id', 'integer')
    .execute()
  // One place per member and slot while they wait or hold an invitation.
  await db.schema
    .createIndex('waitlist_live')
    .on('waitlist')
    .columns(['group_id', 'user_id'])
    .unique()
    .where(sql.ref('state'), 'in', [sql.lit('waiting'), sql.lit('invited'), sql.lit('claimed')])
    .execute()
  await db.schema
    .createIndex('waitlist_line')
    .on('waitlist')
    .columns(['group_id', 'state', 'rank', 'id'])
    .execute()
  await db.schema.createIndex('waitlist_user').on('waitlist').columns(['user_id', 'state']).execute()
  await db.schema.createIndex('waitlist_token').on('waitlist').column('token_hash').unique().execute()
  // An ended order hands its claimed seat back by its id.
  await db.schema.createIndex('waitlist_order').on('waitlist').column('order_id').execute()

  // The development outbox of texts (invitations, reminders), beside the latest code per phone.
  await createTableWithId(db, 'sandbox_sms_texts')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sandbox_sms_texts_phone')
    .on('sandbox_sms_texts')
    .columns(['phone', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_sms_texts').execute()
  await db.schema.dropTable('waitlist').execute()
}
