import type { Kysely } from 'kysely'
import { createTextSearch, dropTextSearch } from './textSearch'
import { createTableWithId } from './util'

// The names users search by, as `repos/search.ts` lists them now.
const searched = [
  { table: 'news', columns: ['news_name'] },
  { table: 'organizations', columns: ['org_name'] },
  { table: 'exams', columns: ['match_name'] },
]

export async function up(db: Kysely<any>): Promise<void> {
  // The association's news. `show` 1 puts an item among the school programme's notices (of
  // its city and county, 0 for the whole province); `latest` 1 lists it under the last banner.
  await createTableWithId(db, 'news')
    .addColumn('news_name', 'text', (c) => c.notNull())
    .addColumn('news_bimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('news_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('show', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('latest', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('county_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('news_published').on('news').columns(['published_at', 'id']).execute()
  await db.schema.createIndex('news_show_area').on('news').columns(['show', 'city_id', 'county_id']).execute()

  // The special-topic training videos; `video_num` is the technique's number in the app.
  await db.schema
    .createTable('train_videos')
    .addColumn('video_num', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull())
    .addColumn('video_img', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  for (const searchable of searched) await createTextSearch(db, searchable)
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const searchable of searched) await dropTextSearch(db, searchable)
  await db.schema.dropTable('train_videos').execute()
  await db.schema.dropTable('news').execute()
}
