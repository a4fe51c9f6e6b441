import { sql, type Kysely } from 'kysely'

// Waitlist invitations are now texted by jobs queued when the seat is offered. An invitation
// offered before, whose text has not gone out (still due, or failed with nobody to try again),
// gets its job here: else its seat would stay held with no window running.
export async function up(db: Kysely<any>): Promise<void> {
  const now = Date.now()
  await db
    .insertInto('jobs')
    .columns(['key', 'kind', 'subject_id', 'due_at', 'created_at'])
    .expression(
      db
        .selectFrom('waitlist')
        .select([
          sql<string>`'invitation:' || id`.as('key'),
          sql<string>`'invitation'`.as('kind'),
          'id',
          sql<number>`cast(${now} as bigint)`.as('due_at'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ])
        .where('state', '=', 'invited')
        .where('sms', '<>', 'sent'),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('jobs').where('kind', '=', 'invitation').execute()
}
