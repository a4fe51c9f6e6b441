import { statement, type Runner } from '../statement'
import type { ProtocolKind } from '../tables/home'
import { textMatchOf, textMatchValue } from './search'
import { pageWithMore } from './paging'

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
/**
 * The id settles ties between articles published at the same moment, so the order stays the same
 * from one call to the next.
 */
const newestFirst = <Q extends { orderBy: (...a: any[]) => Q }>(q: Q) =>
  q.orderBy('published_at', 'desc').orderBy('id', 'desc')

export function newsArticle(db: Runner, id: number) {
  return db.selectFrom('news').select(['news_name', 'news_content']).where('id', '=', id).executeTakeFirst()
}

/** Where a page of the news search starts: after the article of this date and id. */
export interface NewsPlace {
  at: number
  id: number
}

/**
 * A page of the news whose title holds the keyword, newest first, from `after` on; `more` tells
 * whether another page follows (the query reads one row past the page). The query reads the
 * matches newest first and stops there, so its cost follows the page rather than the table, and
 * a page taken from a place shows no article twice while new ones come in above it.
 */
export function searchNews(db: Runner, keyword: string, limit: number, after?: NewsPlace) {
  const { byTrigram, value } = textMatchValue(db, keyword)
  const way = newsSearches[byTrigram ? 'trigram' : 'scan']
  return pageWithMore(limit, (rows) =>
    after
      ? way.after.all(db, { value, limit: rows, at: after.at, id: after.id })
      : way.first.all(db, { value, limit: rows }),
  )
}

// One statement per way of matching, for the first page and for a page from a place.
const newsSearch = (byTrigram: boolean, from: boolean) =>
  statement((db, p: { value: string; limit: number } & Partial<NewsPlace>) => {
    const after = from ? { at: p.at, id: p.id } : undefined
    return newestFirst(
      db
        .selectFrom('news')
        .select([...summary, 'published_at'])
        .where(textMatchOf(db, 'news', byTrigram, p.value, p.limit, after))
        .$if(from, (q) =>
          q.where((eb) => eb(eb.refTuple('published_at', 'id'), '<', eb.tuple(p.at!, p.id!))),
        ),
    ).limit(p.limit)
  })
const newsSearchWay = (byTrigram: boolean) => ({
  first: newsSearch(byTrigram, false),
  after: newsSearch(byTrigram, true),
})
const newsSearches = { trigram: newsSearchWay(true), scan: newsSearchWay(false) }

/** The school programme's notices of an area: a county's, else a city's, else all (0). */
export function schoolNews(db: Runner, cityId: number, countyId: number) {
  // An id of 0 leaves its condition out. City 3 with county 12 gives rows whose city is 0 or 3 and
  // whose county is 0 or 12; city 3 with county 0 gives the notices of every county in city 3 as
  // well as the city-wide ones.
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

/**
 * Repeats the latest condition of the list, so an article outside that list is not found here even
 * when its id exists.
 */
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

/**
 * Loads every id at once, so many references can be checked against the set without a query for
 * each.
 */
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
