import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // Carousel pictures: type 1 on the home screen, 2 on the training page. An empty
  // banner_content means the banner has no article behind it.
  await createTableWithId(db, 'banners')
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('banner_url', 'text', (c) => c.notNull())
    .addColumn('banner_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('banners_type').on('banners').columns(['type', 'sort']).execute()

  // Member clubs, academies and schools. Id 0 is never given out: registrations use it for "个人".
  await createTableWithId(db, 'organizations')
    .addColumn('org_name', 'text', (c) => c.notNull())
    .addColumn('org_contacts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('org_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('org_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('org_adpic', 'text')
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('county_id', 'integer', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('organizations_city').on('organizations').columns(['city_id', 'sort']).execute()
  await db.schema
    .createIndex('organizations_county')
    .on('organizations')
    .columns(['county_id', 'sort'])
    .execute()

  // Course videos of the school programme; video_id and video_num are kept equal, because
  // the collections page opens the player by id while the player matches the number.
  await db.schema
    .createTable('videos')
    .addColumn('video_id', 'integer', (c) => c.primaryKey())
    .addColumn('video_num', 'integer', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull())
    .addColumn('video_img', 'text', (c) => c.notNull())
    .execute()

  // The user agreement and the privacy terms, as rich text.
  await db.schema
    .createTable('protocols')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('news_name', 'text', (c) => c.notNull())
    .addColumn('news_content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('protocols').execute()
  await db.schema.dropTable('videos').execute()
  await db.schema.dropTable('organizations').execute()
  await db.schema.dropTable('banners').execute()
}
