/*
 * Declares the answer schemas for news, banners, training videos, searches and phone
 * certifications, and binds them to their routes. An action has its query described by a schema,
 * fills in defaults where it has them and hands the values with deps to the content service, which
 * does the actual look-up. The controller merges what the defineAction calls return into one
 * object, so its type still describes the routes.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { proofParam } from './check'
import { OrgCard } from './organization'
import * as content from '../services/content'

/**
 * The short form of a news row, shared by the keyword search and the school programme's list.
 */
export const NewsSummary = Type.Object({
  id: Type.Integer(),
  news_name: Type.String(),
  news_bimg: Type.String(),
})
/**
 * Deriving the type from the schema keeps the two in step: a field added to the schema appears in
 * the type by itself. The other pairs here work the same way.
 */
export type NewsSummary = Static<typeof NewsSummary>
/**
 * Wraps the given fields in an optional newsMsg, so an empty object is a valid answer for an id
 * that finds nothing. The type parameter carries the exact fields through to the derived type.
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
export const NewsSearch = Type.Object({ data: Type.Array(NewsSummary) })
export const TrainVideo = Type.Object({
  video_num: Type.Integer(),
  video_url: Type.String(),
  video_img: Type.String(),
})
export type TrainVideo = Static<typeof TrainVideo>
export const TrainVideoList = Type.Object({ video_list: Type.Array(TrainVideo) })
/**
 * orgData is one page, while orgCount is the total over all pages, by which a client knows when to
 * stop asking.
 */
export const OrgSearchPage = Type.Object({ orgData: Type.Array(OrgCard), orgCount: Type.Integer() })
export type OrgSearchPage = Static<typeof OrgSearchPage>
/** A certification found by phone, for the phone's holder. */
export const FoundCertification = Type.Object({
  id: Type.Integer(),
  match_name: Type.String(),
  showname: Type.String(),
  group_date: Type.String(),
  name: Type.String(),
  phone: Type.String(),
})
export type FoundCertification = Static<typeof FoundCertification>

// The news and training content, the searches and the certification look-up by phone:
// actions of the Home, Video, Organization and Exam controllers kept together.
const controller = ((app, deps) => {
  // The three article actions take the same single id; calling this gives each a schema object of
  // its own.
  const id = () => T.object({ id: T.id() })

  const getNewsDetialAction = defineAction(
    app,
    deps,
    'home/getNewsDetial',
    { query: id(), answer: NewsArticle },
    ({ id }) => content.newsArticle(deps, id),
  )
  // The id is that of a banners row, not of a news row; the article text is the banner's own
  // content.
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
  // Answers with the text alone, and just for a news row flagged as latest. The id of another news
  // row gives an empty object, though home/getNewsDetial would find it.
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

  // The action takes no parameters and answers the whole list at once, in video_num order.
  const getTrainVideoListAction = defineAction(
    app,
    deps,
    'Video/getTrainVideoList',
    { query: T.object({}), answer: TrainVideoList },
    () => content.trainVideos(deps),
  )

  // The keyword is required and limited by T.text(50); it reaches the service as typed, and
  // wildcards in it count as ordinary characters.
  const searchResAction = defineAction(
    app,
    deps,
    'home/searchRes',
    { query: T.object({ keyword: T.text(50) }), answer: NewsSearch },
    ({ keyword }) => content.searchNews(deps, keyword),
  )

  // The key `serach` is spelt as the app sends it.
  const selectSerachOrgAction = defineAction(
    app,
    deps,
    'Organization/selectSerachOrg',
    {
      query: T.object({
        serach: T.text(50),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(T.page()),
      }),
      answer: OrgSearchPage,
    },
    ({ serach, limitShow = 10, nowPage = 1 }) =>
      content.searchOrganizations(deps, serach, limitShow, nowPage),
  )

  // Open to anyone, answered to the phone's holder only: the session or the client's proof decides.
  const shouyeRenzhengAction = defineAction(
    app,
    deps,
    'Exam/shouyeRenzheng',
    {
      query: T.object({
        id: Type.Optional(T.text(20)),
        phone: T.text(20),
        proof: proofParam(),
      }),
      answer: Type.Array(FoundCertification),
      user: 'id',
      guest: true,
    },
    ({ phone, proof }, ctx) => content.certificationsByPhone(deps, phone, { userId: ctx.userId, proof }),
  )
  // An action has to be spread here to be part of the controller's type. Using satisfies instead
  // of a type annotation keeps that inferred type, which Controller's void return would otherwise
  // hide.
  return {
    ...getNewsDetialAction,
    ...getBannerNewsDetialAction,
    ...getBannerNews2Action,
    ...getBannerNewsDetial2Action,
    ...selectNewsAction,
    ...getTrainVideoListAction,
    ...searchResAction,
    ...selectSerachOrgAction,
    ...shouyeRenzhengAction,
  }
}) satisfies Controller

export default controller
