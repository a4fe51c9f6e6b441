import { quiet } from '@/api/quiet'
import type { AnswerOf, PageEnv } from '@/platform/types'
import type {
  BannerArticle as BannerAnswer,
  LatestArticle as LatestAnswer,
  NewsArticle as NewsAnswer,
} from '@server/api/home'

export type { NewsSummary, LatestItem } from '@server/api/home'

/** The `newsMsg` records of the article actions. */
export type NewsArticle = NonNullable<NewsAnswer['newsMsg']>
export type BannerArticle = NonNullable<BannerAnswer['newsMsg']>
export type LatestArticle = NonNullable<LatestAnswer['newsMsg']>

export type ArticleAction = 'home/getNewsDetial' | 'home/getBannerNewsDetial' | 'home/getBannerNewsDetial2'

type Articles = { [A in ArticleAction]: AnswerOf<A> extends { newsMsg?: infer M } ? NonNullable<M> : never }

/** Asks for one article; only an answer carrying its `newsMsg` record changes the page. */
export function loadNewsMsg<A extends ArticleAction>(
  env: PageEnv,
  action: A,
  id: string,
  apply: (newsMsg: Articles[A]) => void,
): void {
  // A failure leaves the page in its empty state.
  quiet(env.api.get<ArticleAction>(action, { id }), (answer) => {
    // The record is the one of the action asked: the union is of the three actions' answers.
    if (answer?.newsMsg && typeof answer.newsMsg === 'object') apply(answer.newsMsg as Articles[A])
  })
}

/** The two header lines of a title: split at ASCII commas only, pieces after the second dropped. */
export function splitTitle(name: string | undefined): [string, string] {
  const [first = '', second = ''] = String(name ?? '').split(',')
  return [first, second]
}
