/*
 * Backs the editing of banners, protocol texts and news. Banners and news are inserted, changed
 * and deleted by id, while a protocol is keyed by its kind and saved with an upsert. Updates and
 * deletes here do not report whether a row matched: an unknown id passes silently, so a caller
 * that must know reads the row first.
 */
import type { Insertable } from 'kysely'
import type { Runner } from '../statement'
import type { BannersTable, ProtocolKind } from '../tables/home'
import type { NewsTable } from '../tables/content'
import { textMatch } from './search'

export type BannerFields = Omit<Insertable<BannersTable>, 'id'>
export type NewsFields = Omit<Insertable<NewsTable>, 'id'>

/** Every banner of both carousels, in the order each shows them. */
export function allBanners(db: Runner) {
  // Type comes first to keep the carousels apart; within one, equal sort values fall back to id,
  // as in bannersOf.
  return db.selectFrom('banners').selectAll().orderBy('type').orderBy('sort').orderBy('id').execute()
}

export function bannerRow(db: Runner, id: number) {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertBanner(db: Runner, row: BannerFields) {
  return (await db.insertInto('banners').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateBanner(db: Runner, id: number, set: BannerFields) {
  await db.updateTable('banners').set(set).where('id', '=', id).execute()
}

export async function deleteBanner(db: Runner, id: number) {
  await db.deleteFrom('banners').where('id', '=', id).execute()
}

export function allProtocols(db: Runner) {
  return db.selectFrom('protocols').selectAll().orderBy('kind').execute()
}

export function protocolRow(db: Runner, kind: ProtocolKind) {
  return db.selectFrom('protocols').selectAll().where('kind', '=', kind).executeTakeFirst()
}

/** Writes a text, creating its row the first time. */
export async function saveProtocolRow(
  db: Runner,
  row: { kind: ProtocolKind; news_name: string; news_content: string; updated_at: number },
) {
  // The conflict clause relies on kind being unique. A second save of the same kind overwrites the
  // name, text and time of the existing row instead of adding another.
  await db
    .insertInto('protocols')
    .values(row)
    .onConflict((oc) =>
      oc.column('kind').doUpdateSet({
        news_name: row.news_name,
        news_content: row.news_content,
        updated_at: row.updated_at,
      }),
    )
    .execute()
}

/**
 * Shared by the page and its count so both see the same rows. An empty keyword skips the text
 * match and takes all news.
 */
function newsMatching(db: Runner, keyword: string) {
  return db.selectFrom('news').$if(keyword !== '', (q) => q.where(textMatch(db, 'news', keyword)))
}

/** A page of the news, newest first, without their texts; a keyword finds it in the title. */
export function newsPage(db: Runner, f: { keyword: string; limit: number; offset: number }) {
  // The id as second key gives a fixed order; without it, articles with equal times could repeat
  // or go missing between pages.
  return newsMatching(db, f.keyword)
    .select(['id', 'news_name', 'news_bimg', 'show', 'latest', 'city_id', 'county_id', 'published_at'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit)
    .offset(f.offset)
    .execute()
}

export async function countNews(db: Runner, keyword: string): Promise<number> {
  const row = await newsMatching(db, keyword)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export function newsRow(db: Runner, id: number) {
  return db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertNews(db: Runner, row: NewsFields) {
  return (await db.insertInto('news').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * published_at is kept out of the type so that an edit does not move the article in the
 * newest-first lists.
 */
export async function updateNews(db: Runner, id: number, set: Omit<NewsFields, 'published_at'>) {
  await db.updateTable('news').set(set).where('id', '=', id).execute()
}

export async function deleteNews(db: Runner, id: number) {
  await db.deleteFrom('news').where('id', '=', id).execute()
}

/** Whether the county lies in the city (both must be there). */
export async function countyInCity(db: Runner, countyId: number, cityId: number) {
  // The last condition matters when cityId is 0: a city has parent 0 itself, so area 5, being a
  // city, would otherwise pass as a county of "city 0".
  return Boolean(
    await db
      .selectFrom('areas')
      .select('id')
      .where('id', '=', countyId)
      .where('parent_id', '=', cityId)
      .where('parent_id', '!=', 0)
      .executeTakeFirst(),
  )
}
