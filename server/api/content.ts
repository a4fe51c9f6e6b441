import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, bearer, defineAction } from './action'
import { sessionUser } from '../services/sessions'
import * as content from '../services/content'

// The news and training content, the searches and the certification look-up by phone:
// actions of the Home, Video, Organization and Exam controllers kept together.
const controller: Controller = (app, deps) => {
  const id = () => T.object({ id: T.id() })

  defineAction(app, deps, 'home/getNewsDetial', { query: id() }, ({ id }) => content.newsArticle(deps, id))
  defineAction(app, deps, 'home/getBannerNewsDetial', { query: id() }, ({ id }) =>
    content.bannerArticle(deps, id),
  )
  defineAction(app, deps, 'home/getBannerNews2', { query: T.object({}) }, () => content.latestNews(deps))
  defineAction(app, deps, 'home/getBannerNewsDetial2', { query: id() }, ({ id }) =>
    content.latestArticle(deps, id),
  )

  // Bare list of the school programme's notices (`show` 1) of a county, a city or (0) all.
  defineAction(
    app,
    deps,
    'Home/selectNews',
    {
      query: T.object({
        show: Type.Optional(Type.Integer()),
        cityId: Type.Optional(Type.Integer({ minimum: 0 })),
        countyId: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
    },
    ({ cityId = 0, countyId = 0 }) => content.schoolNews(deps, cityId, countyId),
  )

  defineAction(app, deps, 'Video/getTrainVideoList', { query: T.object({}) }, () => content.trainVideos(deps))

  defineAction(app, deps, 'home/searchRes', { query: T.object({ keyword: T.text(50) }) }, ({ keyword }) =>
    content.searchNews(deps, keyword),
  )

  // The key `serach` is spelt as the app sends it.
  defineAction(
    app,
    deps,
    'Organization/selectSerachOrg',
    {
      query: T.object({
        serach: T.text(50),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
    },
    ({ serach, limitShow = 10, nowPage = 1 }) =>
      content.searchOrganizations(deps, serach, limitShow, nowPage),
  )

  // Open to anyone: the session, when there is one, only decides whose records come whole.
  // The `id` the app sends is not trusted for that.
  defineAction(
    app,
    deps,
    'Exam/shouyeRenzheng',
    { query: T.object({ id: Type.Optional(T.text(20)), phone: T.text(20) }) },
    async ({ phone }, ctx) => {
      const token = bearer(ctx.req)
      const userId = token ? await sessionUser(deps.db, token) : undefined
      return content.certificationsByPhone(deps, phone, userId)
    },
  )
}

export default controller
