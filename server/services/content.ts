import type { Deps } from './deps'
import * as content from '../db/repos/content'
import { searchOrganizationsPage } from '../db/repos/orgSearch'
import { paidRegistrationsByPhone } from '../db/repos/registrations'
import { resultsOfPhone } from '../db/repos/scores'
import { dayCaption } from '../../shared/chinaTime'
import { whenReady } from '../lib/ready'
import { holdsPhone, type PhoneAsker } from './verification'

export type ContentDeps = Pick<Deps, 'db' | 'cache'>

/** How many news items one search answers at most, and when the asker names no page size. */
export const newsSearchLimit = 50

// Articles are cached one by one, but only for ids that exist, so requests cannot fill the
// cache with misses of their own making. A cached article is answered without a promise.
function cachedArticle<T>(
  { cache }: ContentDeps,
  key: string,
  tag: string,
  exists: () => Promise<Set<number>>,
  id: number,
  load: () => Promise<T | undefined>,
) {
  return whenReady(cache.get(`${tag}:ids`, [tag], exists), (ids) =>
    ids.has(id)
      ? cache.json(`${key}:${id}`, [tag], async () => {
          const newsMsg = await load()
          return newsMsg ? { newsMsg } : {}
        })
      : {},
  )
}

export const newsArticle = (deps: ContentDeps, id: number) =>
  cachedArticle(
    deps,
    'news',
    'news',
    () => content.newsIds(deps.db),
    id,
    () => content.newsArticle(deps.db, id),
  )

export const bannerArticle = (deps: ContentDeps, id: number) =>
  cachedArticle(
    deps,
    'banner',
    'banners',
    () => content.bannerIds(deps.db),
    id,
    () => content.bannerArticle(deps.db, id),
  )

export const latestArticle = (deps: ContentDeps, id: number) =>
  cachedArticle(
    deps,
    'latest',
    'news',
    () => content.newsIds(deps.db),
    id,
    () => content.latestArticle(deps.db, id),
  )

export const latestNews = ({ db, cache }: ContentDeps) =>
  cache.json('news:latest', ['news'], async () => ({ data: await content.latestNews(db) }))

/** The school programme's notices of an area; the area ids are few, so each answer is cached. */
export const schoolNews = ({ db, cache }: ContentDeps, cityId: number, countyId: number) =>
  cache.json(`news:school:${cityId}:${countyId}`, ['news'], () => content.schoolNews(db, cityId, countyId))

export const trainVideos = ({ db, cache }: ContentDeps) =>
  cache.json('videos:train', ['train_videos'], async () => ({ video_list: await content.trainVideos(db) }))

/**
 * A page of the news search, newest first; `next` is where the following page starts, when one
 * follows. Without a size the first 50 are answered, as to an app that does not page.
 */
export async function searchNews(
  { db }: ContentDeps,
  keyword: string,
  size = newsSearchLimit,
  after?: content.NewsPlace,
) {
  const { rows, more } = await content.searchNews(db, keyword.trim(), size, after)
  const last = rows.at(-1)
  return { data: rows, next: more && last ? { afterAt: last.published_at, afterId: last.id } : undefined }
}

export async function searchOrganizations({ db }: ContentDeps, keyword: string, size: number, page: number) {
  const offset = (page - 1) * size
  const { rows, more } = await searchOrganizationsPage(db, keyword.trim(), size, offset)
  // The count the app reads says whether more follow: the rows so far, and one more if any.
  return { orgData: rows, orgCount: offset + rows.length + (more ? 1 : 0) }
}

/**
 * The certifications held under a typed phone number: its paid registrations and the imported
 * results no registration stands for (a certified member's results came by import). Answered
 * only to the phone's holder (its signed-in owner, or who proved it lately); anyone else gets the
 * empty list.
 */
export async function certificationsByPhone(
  deps: ContentDeps & Pick<Deps, 'clock'>,
  phone: string,
  asker: PhoneAsker,
) {
  const wanted = phone.trim()
  if (!(await holdsPhone(deps, wanted, asker))) return []
  const [registrations, results] = await Promise.all([
    paidRegistrationsByPhone(deps.db, wanted),
    resultsOfPhone(deps.db, wanted),
  ])
  return [...registrations, ...results.map((s) => ({ ...s, phone: wanted }))].map((r) => ({
    id: r.id,
    match_name: r.match_name,
    showname: r.showname,
    // A result of an event without a slot for its level has no day.
    group_date: dayCaption(r.group_date ?? ''),
    name: r.name,
    phone: r.phone,
  }))
}
