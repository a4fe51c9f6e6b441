import type { Kysely } from 'kysely'
import { createTextSearch, dropTextSearch } from './textSearch'
import { isSqlite } from './util'

// On SQLite the news titles' index is keyed newest first, so a search reads only the page it
// answers. PostgreSQL keeps its pg_trgm index: its search walks the date index already.
const before = { table: 'news', columns: ['news_name'] }
const after = { ...before, newestBy: 'published_at' }

export async function up(db: Kysely<any>): Promise<void> {
  if (!isSqlite(db)) return
  await dropTextSearch(db, before)
  await createTextSearch(db, after)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isSqlite(db)) return
  await dropTextSearch(db, after)
  await createTextSearch(db, before)
}
