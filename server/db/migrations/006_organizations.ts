import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // What the detail page shows of an organisation besides its card. Fees and news are null
  // when the organisation has published none; HTML is sanitised before it is written.
  for (const [column, nullable] of [
    ['org_log', false],
    ['org_area_map', false],
    ['org_charge', true],
    ['news_content', true],
  ] as const)
    await db.schema
      .alterTable('organizations')
      .addColumn(column, 'text', (c) => (nullable ? c : c.notNull().defaultTo('')))
      .execute()

  await createTableWithId(db, 'org_branches')
    .addColumn('org_id', 'integer', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    // A path relative to the shop back end's static folder, as the app completes it.
    .addColumn('mapimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('org_branches_org').on('org_branches').columns(['org_id', 'sort']).execute()

  await createTableWithId(db, 'teachers')
    .addColumn('org_id', 'integer', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('teachage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shortinfo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('teachers_org').on('teachers').columns(['org_id', 'sort']).execute()

  await createTableWithId(db, 'lessons')
    .addColumn('org_id', 'integer', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('lesson_name', 'text', (c) => c.notNull())
    .addColumn('match_name_second', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lesson_begin_teach', 'text', (c) => c.notNull())
    .addColumn('lesson_end_teach', 'text', (c) => c.notNull())
    .addColumn('adress', 'text', (c) => c.notNull().defaultTo(''))
    // Fen; a payment order needs at least one.
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .execute()
  await db.schema.createIndex('lessons_org').on('lessons').column('org_id').execute()

  // Written by the payment notification, in the transaction that marks the order paid.
  await createTableWithId(db, 'lesson_enrolments')
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('lesson_enrolments_user')
    .on('lesson_enrolments')
    .columns(['user_id', 'lesson_id'])
    .execute()

  // One table for every kind of favourite: organisations, course videos and goods.
  await createTableWithId(db, 'collections')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('collections_once', ['user_id', 'kind', 'target_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['collections', 'lesson_enrolments', 'lessons', 'teachers', 'org_branches'])
    await db.schema.dropTable(table).execute()
  for (const column of ['news_content', 'org_charge', 'org_area_map', 'org_log'])
    await db.schema.alterTable('organizations').dropColumn(column).execute()
}
