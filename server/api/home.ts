/*
 * Declares the TypeBox schemas for banners, fixed texts and news, and registers the actions that
 * answer them. Each schema serves both as the `query` or `answer` handed to `defineAction` and,
 * through `Static`, as a type of the same name, so the two cannot drift apart. Banners and
 * protocol texts are read from the database behind `deps.cache`; the article, list and search
 * actions pass their input on to the content service. The controller keeps no state of its own and
 * returns the registered actions merged into one object.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { ApiDeps, Controller } from './deps'
import { T, defineAction } from './action'
import type { ProtocolKind } from '../db/tables/home'
import { bannersOf, protocolText } from '../db/repos/content'
import * as content from '../services/content'

export const Banner = Type.Object({
  id: Type.Integer(),
  banner_url: Type.String(),
  banner_content: Type.String(),
})
export type Banner = Static<typeof Banner>

/**
 * `newsMsg` is optional because a kind without a stored text is answered as `{}`.
 */
export const ProtocolAnswer = Type.Object({
  newsMsg: Type.Optional(Type.Object({ news_name: Type.String(), news_content: Type.String() })),
})
export type ProtocolAnswer = Static<typeof ProtocolAnswer>

export const NewsSummary = Type.Object({
  id: Type.Integer(),
  news_name: Type.String(),
  news_bimg: Type.String(),
})
export type NewsSummary = Static<typeof NewsSummary>
/**
 * Builds the answer schema the article actions share: the given fields under an optional
 * `newsMsg`, so an answer without an article still fits. The generic keeps the exact field types,
 * which `Static` needs to derive each article type.
 */
const article = <P extends Parameters<typeof Type.Object>[0]>(fields: P) =>
  Type.Object({ newsMsg: Type.Optional(Type.Object(fields)) })
export const NewsArticle = article({ news_name: Type.String(), news_content: Type.String() })
export type NewsArticle = Static<typeof NewsArticle>
export const BannerArticle = article({ banner_url: Type.String(), banner_content: Type.String() })
export type BannerArticle = Static<typeof BannerArticle>
export const LatestArticle = article({ content: Type.String() })
export type LatestArticle = Static<typeof LatestArticle>
export const LatestItem = Type.Object({ id: Type.Integer(), titleimg: Type.String(), name: Type.String() })
export type LatestItem = Static<typeof LatestItem>
export const LatestList = Type.Object({ data: Type.Array(LatestItem) })
/** A page of the news search; `next` holds the query values of the page after it, when one follows. */
export const NewsSearch = Type.Object({
  data: Type.Array(NewsSummary),
  next: Type.Optional(Type.Object({ afterAt: Type.Integer(), afterId: Type.Integer() })),
})
export type NewsSearch = Static<typeof NewsSearch>

/** A page's carousel banners (1 home screen, 2 training page), as the action answers them. */
export const bannerList = ({ db, cache }: Pick<ApiDeps, 'db' | 'cache'>, type: number) =>
  cache.json(`banners:${type}`, ['banners'], () => bannersOf(db, type))

/** The home screen's banners and texts, the news and its search. */
const controller = ((app, deps) => {
  const { db, cache } = deps
  // Makes a new query schema at each call. Inside the handlers below, the destructured `id` is the
  // number from the query and hides this function.
  const id = () => T.object({ id: T.id() })

  // Bare list of the carousel's banners of one page (1 home screen, 2 training page).
  const getBannerListAction = defineAction(
    app,
    deps,
    'Home/getBannerList',
    { query: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 2 }) }), answer: Type.Array(Banner) },
    ({ type }) => bannerList(deps, type),
  )

  // Takes the kind first and returns the handler, so two actions share one body. The kind is part
  // of the cache key: 'agreement' is kept under `protocol:agreement`, apart from
  // `protocol:privacy`, while both name the 'protocols' table.
  const protocol = (kind: ProtocolKind) => () =>
    cache.json(`protocol:${kind}`, ['protocols'], async () => {
      // An empty text counts as none here, since the test below is for truthiness.
      const newsMsg = await protocolText(db, kind)
      // Without a text the page stays blank rather than showing a placeholder.
      return newsMsg ? { newsMsg } : {}
    })
  const getProtocolAction = defineAction(
    app,
    deps,
    'home/getProtocol',
    { query: Type.Object({}), answer: ProtocolAnswer },
    protocol('agreement'),
  )
  const getPrivacyAction = defineAction(
    app,
    deps,
    'home/getPrivacy',
    { query: Type.Object({}), answer: ProtocolAnswer },
    protocol('privacy'),
  )

  const getNewsDetialAction = defineAction(
    app,
    deps,
    'home/getNewsDetial',
    { query: id(), answer: NewsArticle },
    ({ id }) => content.newsArticle(deps, id),
  )
  const getBannerNewsDetialAction = defineAction(
    app,
    deps,
    'home/getBannerNewsDetial',
    { query: id(), answer: BannerArticle },
    ({ id }) => content.bannerArticle(deps, id),
  )
  const getBannerNews2Action = defineAction(
    app,
    deps,
    'home/getBannerNews2',
    { query: T.object({}), answer: LatestList },
    () => content.latestNews(deps),
  )
  const getBannerNewsDetial2Action = defineAction(
    app,
    deps,
    'home/getBannerNewsDetial2',
    { query: id(), answer: LatestArticle },
    ({ id }) => content.latestArticle(deps, id),
  )

  // Bare list of the school programme's notices (`show` 1) of a county, a city or (0) all.
  const selectNewsAction = defineAction(
    app,
    deps,
    'Home/selectNews',
    {
      query: T.object({
        show: Type.Optional(Type.Integer()),
        cityId: Type.Optional(Type.Integer({ minimum: 0 })),
        countyId: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
      answer: Type.Array(NewsSummary),
    },
    ({ cityId = 0, countyId = 0 }) => content.schoolNews(deps, cityId, countyId),
  )

  // Paging goes by position instead of page number. The place is passed on only when both
  // `afterAt` and `afterId` came; one alone is dropped and the search starts from the top. The
  // test is against `undefined`, so an `afterAt` of 0 still counts as a place. An absent
  // `limitShow` reaches the service as `undefined`, and the schema caps it at the service's own
  // `newsSearchLimit`.
  const searchResAction = defineAction(
    app,
    deps,
    'home/searchRes',
    {
      query: T.object({
        keyword: T.text(50),
        limitShow: Type.Optional(T.int(1, content.newsSearchLimit)),
        // The place a page starts from, as the page before answered it in `next`: both or neither.
        afterAt: Type.Optional(T.int(0, Number.MAX_SAFE_INTEGER)),
        afterId: T.optionalId(),
      }),
      answer: NewsSearch,
    },
    ({ keyword, limitShow, afterAt, afterId }) =>
      content.searchNews(
        deps,
        keyword,
        limitShow,
        afterAt === undefined || afterId === undefined ? undefined : { at: afterAt, id: afterId },
      ),
  )
  // The spread keeps each action's own key and type, and `satisfies` does not widen them;
  // `ActionMap` in index.ts is read from this return type, so an action left out here is missing
  // there.
  return {
    ...getBannerListAction,
    ...getProtocolAction,
    ...getPrivacyAction,
    ...getNewsDetialAction,
    ...getBannerNewsDetialAction,
    ...getBannerNews2Action,
    ...getBannerNewsDetial2Action,
    ...selectNewsAction,
    ...searchResAction,
  }
}) satisfies Controller

export default controller
