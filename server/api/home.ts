import { Type, type Static } from '@sinclair/typebox'
import type { ApiDeps, Controller } from './deps'
import { defineAction } from './action'
import type { ProtocolKind } from '../db/tables/home'
import { bannersOf, protocolText } from '../db/repos/content'

export const Banner = Type.Object({
  id: Type.Integer(),
  banner_url: Type.String(),
  banner_content: Type.String(),
})
export type Banner = Static<typeof Banner>

export const ProtocolAnswer = Type.Object({
  newsMsg: Type.Optional(Type.Object({ news_name: Type.String(), news_content: Type.String() })),
})
export type ProtocolAnswer = Static<typeof ProtocolAnswer>

/** A page's carousel banners (1 home screen, 2 training page), as the action answers them. */
export const bannerList = ({ db, cache }: Pick<ApiDeps, 'db' | 'cache'>, type: number) =>
  cache.json(`banners:${type}`, ['banners'], () => bannersOf(db, type))

const controller = ((app, deps) => {
  const { db, cache } = deps

  // Bare list of the carousel's banners of one page (1 home screen, 2 training page).
  const getBannerListAction = defineAction(
    app,
    deps,
    'Home/getBannerList',
    { query: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 2 }) }), answer: Type.Array(Banner) },
    ({ type }) => bannerList(deps, type),
  )

  const protocol = (kind: ProtocolKind) => () =>
    cache.json(`protocol:${kind}`, ['protocols'], async () => {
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
  return { ...getBannerListAction, ...getProtocolAction, ...getPrivacyAction }
}) satisfies Controller

export default controller
