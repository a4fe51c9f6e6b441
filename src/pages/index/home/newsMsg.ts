import type { PageEnv } from '@/platform/types'

/** A news item as the lists show it. */
export interface NewsSummary {
  id: number
  /** Title; an ASCII comma splits it into two lines. */
  news_name: string
  news_bimg: string
}

export interface NewsArticle {
  news_name?: string
  /** HTML, rendered through the rich-text component. */
  news_content?: string
}

/** A banner's article; the training topic page reads the same record. */
export interface BannerArticle {
  banner_url?: string
  banner_content?: string
}

export interface LatestItem {
  id: number
  titleimg: string
  name: string
}

export interface LatestArticle {
  content?: string
}

export type ArticleAction = 'home/getNewsDetial' | 'home/getBannerNewsDetial' | 'home/getBannerNewsDetial2'

/** Asks for one article; only an answer carrying its `newsMsg` record changes the page. */
export function loadNewsMsg<T extends object>(
  env: PageEnv,
  action: ArticleAction,
  id: string,
  apply: (newsMsg: T) => void,
): void {
  env.api.get<{ newsMsg?: T }>(action, { id }).then(
    (answer) => {
      if (answer?.newsMsg && typeof answer.newsMsg === 'object') apply(answer.newsMsg)
    },
    () => {}, // the page keeps its empty state
  )
}

/** The two header lines of a title: split at ASCII commas only, pieces after the second dropped. */
export function splitTitle(name: string | undefined): [string, string] {
  const [first = '', second = ''] = String(name ?? '').split(',')
  return [first, second]
}
