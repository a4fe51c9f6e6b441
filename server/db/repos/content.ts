import { statement, type Runner } from '../statement'
import type { ProtocolKind } from '../tables/home'
import { textMatchOf, textMatchValue } from './search'

/** The carousel's banners of one page (1 home screen, 2 training page), in order. */
export function bannersOf(db: Runner, type: number) {
  return db
    .selectFrom('banners')
    .select(['id', 'banner_url', 'banner_content'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function protocolText(db: Runner, kind: ProtocolKind) {
  return db
    .selectFrom('protocols')
    .select(['news_name', 'news_content'])
    .where('kind', '=', kind)
    .executeTakeFirst()
}

/** The school programme's course videos, in lesson order. */
export function schoolVideos(db: Runner) {
  return db
    .selectFrom('videos')
    .select(['video_id', 'video_num', 'video_url', 'video_img', 'title'])
    .orderBy('video_num')
    .execute()
}

const summary = ['id', 'news_name', 'news_bimg'] as const
const newestFirst = <Q extends { orderBy: (...a: any[]) => Q }>(q: Q) =>
  q.orderBy('published_at', 'desc').orderBy('id', 'desc')

export function newsArticle(db: Runner, id: number) {
  return db.selectFrom('news').select(['news_name', 'news_content']).where('id', '=', id).executeTakeFirst()
}

/**
 * The news whose title holds the keyword, newest first. The query reads the matches newest first
 * and stops at `limit`, so its cost follows the page rather than the table.
 */
export function searchNews(db: Runner, keyword: string, limit: number) {
  const { byTrigram, value } = textMatchValue(db, keyword)
  return newsSearches[byTrigram ? 'trigram' : 'scan'].all(db, { value, limit })
}

const newsSearch = (byTrigram: boolean) =>
  statement((db, p: { value: string; limit: number }) =>
    newestFirst(
      db
        .selectFrom('news')
        .select(summary)
        .where(textMatchOf(db, 'news', byTrigram, p.value, p.limit)),
    ).limit(p.limit),
  )
const newsSearches = { trigram: newsSearch(true), scan: newsSearch(false) }

/** The school programme's notices of an area: a county's, else a city's, else all (0). */
export function schoolNews(db: Runner, cityId: number, countyId: number) {
  return newestFirst(
    db
      .selectFrom('news')
      .select(summary)
      .where('show', '=', 1)
      .$if(cityId > 0, (q) => q.where('city_id', 'in', [0, cityId]))
      .$if(countyId > 0, (q) => q.where('county_id', 'in', [0, countyId])),
  ).execute()
}

/** The latest-news list under the home carousel's last banner. */
export function latestNews(db: Runner) {
  return newestFirst(
    db
      .selectFrom('news')
      .select(['id', 'news_bimg as titleimg', 'news_name as name'])
      .where('latest', '=', 1),
  ).execute()
}

export function latestArticle(db: Runner, id: number) {
  return db
    .selectFrom('news')
    .select('news_content as content')
    .where('id', '=', id)
    .where('latest', '=', 1)
    .executeTakeFirst()
}

export function bannerArticle(db: Runner, id: number) {
  return db
    .selectFrom('banners')
    .select(['banner_url', 'banner_content'])
    .where('id', '=', id)
    .executeTakeFirst()
}

export function trainVideos(db: Runner) {
  return db
    .selectFrom('train_videos')
    .select(['video_num', 'video_url', 'video_img'])
    .orderBy('video_num')
    .execute()
}

export function newsIds(db: Runner) {
  return db
    .selectFrom('news')
    .select('id')
    .execute()
    .then((rows) => new Set(rows.map((r) => r.id)))
}

export function bannerIds(db: Runner) {
  return db
    .selectFrom('banners')
    .select('id')
    .execute()
    .then((rows) => new Set(rows.map((r) => r.id)))
}
