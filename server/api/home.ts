import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'
import type { ProtocolKind } from '../db/tables/home'

const controller: Controller = (app, deps) => {
  const { db, cache } = deps

  // Bare list of the carousel's banners of one page (1 home screen, 2 training page).
  defineAction(
    app,
    deps,
    'Home/getBannerList',
    { query: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 2 }) }) },
    ({ type }) =>
      cache.json(`banners:${type}`, ['banners'], () =>
        db
          .selectFrom('banners')
          .select(['id', 'banner_url', 'banner_content'])
          .where('type', '=', type)
          .orderBy('sort')
          .orderBy('id')
          .execute(),
      ),
  )

  const protocol = (kind: ProtocolKind) => () =>
    cache.json(`protocol:${kind}`, ['protocols'], async () => {
      const newsMsg = await db
        .selectFrom('protocols')
        .select(['news_name', 'news_content'])
        .where('kind', '=', kind)
        .executeTakeFirst()
      // Without a text the page stays blank rather than showing a placeholder.
      return newsMsg ? { newsMsg } : {}
    })
  defineAction(app, deps, 'home/getProtocol', { query: Type.Object({}) }, protocol('agreement'))
  defineAction(app, deps, 'home/getPrivacy', { query: Type.Object({}) }, protocol('privacy'))
}

export default controller
