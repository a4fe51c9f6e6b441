import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction, T } from './action'
import { collect, collectionList, collectStatus, uncollect } from '../services/collections'

const positiveId = () => Type.Integer({ minimum: 1 })

/** Favourites of one user: organisations, course videos and goods, in one table. */
const controller: Controller = (app, deps) => {
  const { db } = deps

  // Type 1 collects; type 2 only asks, and answers quietly for nobody or nothing collected.
  defineAction(
    app,
    deps,
    'Collection/addOrgCollection',
    {
      query: T.object({
        user_id: T.optionalId(),
        org_id: positiveId(),
        type: Type.Union([Type.Literal(1), Type.Literal(2)]),
      }),
      user: 'user_id',
      guest: true,
    },
    ({ org_id, type }, { userId }) =>
      type === 2 ? collectStatus(db, userId, 'org', org_id) : collect(db, userId, 'org', org_id),
  )

  // Type 1 collects; type 0 only asks, as above.
  defineAction(
    app,
    deps,
    'Collection/videoCollection',
    {
      query: T.object({
        user_id: T.optionalId(),
        video_id: positiveId(),
        type: Type.Union([Type.Literal(0), Type.Literal(1)]),
      }),
      user: 'user_id',
      guest: true,
    },
    ({ video_id, type }, { userId }) =>
      type === 0 ? collectStatus(db, userId, 'video', video_id) : collect(db, userId, 'video', video_id),
  )

  // Organisations and videos share this removal; goods have their own.
  defineAction(
    app,
    deps,
    'Collection/delCollection',
    { query: T.object({ collect_id: T.id() }), user: 'token' },
    ({ collect_id }, { userId }) => uncollect(db, userId, collect_id, ['org', 'video']),
  )

  defineAction(
    app,
    deps,
    'Collection/getCollectionInfo',
    {
      query: T.object({ user_id: T.optionalId(), type: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
      user: 'user_id',
    },
    ({ type }, { userId }) => collectionList(db, userId, type),
  )

  // Goods: the status answers 1 when collected, quietly 0 otherwise.
  defineAction(
    app,
    deps,
    'Collection/getGoodsCollectionInfo',
    { query: T.object({ user_id: T.optionalId(), goods_id: positiveId() }), user: 'user_id', guest: true },
    async ({ goods_id }, { userId }) => {
      const status = await collectStatus(db, userId, 'goods', goods_id)
      return status.succeed === 2 ? { ...status, succeed: 1 } : status
    },
  )

  // Collecting goods again answers 1 with the entry it already has.
  defineAction(
    app,
    deps,
    'Collection/addGoodsCollection',
    { query: T.object({ user_id: T.optionalId(), goods_id: positiveId() }), user: 'user_id' },
    async ({ goods_id }, { userId }) => {
      const answer = await collect(db, userId, 'goods', goods_id)
      return answer.succeed === 2 ? { ...answer, succeed: 1 } : answer
    },
  )

  defineAction(
    app,
    deps,
    'Collection/delGoodsCollection',
    { query: T.object({ collect_id: T.id() }), user: 'token' },
    ({ collect_id }, { userId }) => uncollect(db, userId, collect_id, ['goods']),
  )
}

export default controller
