import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // Sign-ups for the online exam that the native host runs; one per person.
  await createTableWithId(db, 'online_signups')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('identification', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('org_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('online_signups_phone').on('online_signups').column('phone').execute()

  // Published results, one per person and level of an event, as the operators import them.
  await createTableWithId(db, 'scores')
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
    .addColumn('level_id', 'integer', (c) => c.notNull().references('exam_levels.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('identification', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('org_name', 'text', (c) => c.notNull())
    .addColumn('is_success', 'integer', (c) => c.notNull().check(sql`is_success in (0, 1, 2)`))
    // Fen.
    .addColumn('cert_price', 'integer', (c) => c.notNull().check(sql`cert_price >= 0`))
    .addColumn('is_cert_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cert_order_id', 'integer', (c) => c.references('orders.id'))
    .execute()
  await db.schema
    .createIndex('scores_person_level')
    .on('scores')
    .columns(['exam_id', 'identification', 'level_id'])
    .unique()
    .execute()
  // At most one paid fee per person and event, whatever the level.
  await db.schema
    .createIndex('scores_one_fee')
    .on('scores')
    .columns(['exam_id', 'identification'])
    .unique()
    .where(sql.ref('is_cert_pay'), '=', sql`1`)
    .execute()

  await createTableWithId(db, 'certificates')
    .addColumn('score_id', 'integer', (c) => c.notNull().unique().references('scores.id'))
    .addColumn('certificate_no', 'text', (c) => c.notNull().unique())
    // Handed only to the holder's own lists, in place of the identity number.
    .addColumn('token', 'text', (c) => c.notNull().unique())
    // `YYYY-MM-DD`, China time.
    .addColumn('issued_on', 'text', (c) => c.notNull())
    .execute()

  await createTableWithId(db, 'certificate_points')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .execute()

  // Lookups of the public verification page, counted per client address.
  await createTableWithId(db, 'verify_lookups')
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('verify_lookups_ip').on('verify_lookups').columns(['ip', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['verify_lookups', 'certificate_points', 'certificates', 'scores', 'online_signups'])
    await db.schema.dropTable(table).execute()
}
