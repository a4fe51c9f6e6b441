/*
 * Registers the actions that add, look up, list and remove a user's favourites: organisations,
 * videos and goods. Handlers call the collection service with a kind ('org', 'video' or 'goods')
 * and an id, and the helpers status and collected turn the outcome into the numeric succeed codes
 * clients read. Those codes depend on the action, since "already collected" is 2 for organisations
 * and videos but 1 for goods. Lists come from the repositories instead, and removals pass through
 * flagged.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction, T } from './action'
import { OrgCard } from './organization'
import { flagged } from './outcome'
import { collectedOrgs, collectedVideos } from '../db/repos/collections'
import { collect, collectStatus, uncollect, type Collected } from '../services/collections'

/** What every collection action answers: 1 done, 2 already collected, 0 refused or not collected. */
export const CollectAnswer = Type.Object({
  succeed: Type.Integer(),
  collect_id: Type.Optional(Type.Integer()),
  msg: Type.String(),
})
export type CollectAnswer = Static<typeof CollectAnswer>

export const CollectedVideo = Type.Object({
  video_id: Type.Integer(),
  video_img: Type.String(),
  video_num: Type.Integer(),
})

/** `succeed` 1 carries `org_list`, 2 `video_list`. */
export const CollectionInfo = Type.Object({
  succeed: Type.Integer(),
  org_list: Type.Optional(Type.Array(OrgCard)),
  video_list: Type.Optional(Type.Array(CollectedVideo)),
  msg: Type.String(),
})
export type CollectionInfo = Static<typeof CollectionInfo>

/**
 * Refuses 0 and negative ids at the schema, before a handler runs.
 */
const positiveId = () => Type.Integer({ minimum: 1 })
/**
 * The type parameters keep the two numbers as literal types, so a handler's type is 1 | 2 or 0 | 1
 * and not just number.
 */
const either = <A extends number, B extends number>(a: A, b: B) =>
  Type.Union([Type.Literal(a), Type.Literal(b)])
/** What "collected already" answers: 2 for organisations and videos, 1 for goods. */
type Already = 1 | 2
/** Whether it is collected: quietly 0 for nobody signed in or nothing collected. */
const status = (already: Already, id: number | undefined): CollectAnswer =>
  id ? { succeed: already, collect_id: id, msg: '已收藏' } : { succeed: 0, msg: '' }
/**
 * An outcome is a refusal, a new entry or an existing one. With already = 2 and id 7, a new entry
 * answers succeed 1 and an existing one succeed 2, both with collect_id 7.
 */
const collected = (already: Already, outcome: Collected): CollectAnswer => {
  // Tested first, because the in check narrows the union: only the remaining outcomes have added
  // and id.
  if ('refused' in outcome) return { succeed: 0, msg: outcome.refused }
  return outcome.added ? { succeed: 1, collect_id: outcome.id, msg: '收藏成功' } : status(already, outcome.id)
}

/** Favourites of one user: organisations, course videos and goods, in one table. */
const controller = ((app, deps) => {
  // The clock comes from deps, so the time stored with a new favourite follows whatever clock the
  // app was given.
  const { db, clock } = deps

  // Type 1 collects; type 2 only asks, and answers quietly for nobody or nothing collected.
  const addOrgCollectionAction = defineAction(
    app,
    deps,
    'Collection/addOrgCollection',
    {
      query: T.object({ user_id: T.optionalId(), org_id: positiveId(), type: either(1, 2) }),
      answer: CollectAnswer,
      user: 'user_id',
      guest: true,
    },
    async ({ org_id, type }, { userId }) =>
      type === 2
        ? status(2, await collectStatus(db, userId, 'org', org_id))
        : collected(2, await collect(db, userId, 'org', org_id, clock.now())),
  )

  // Type 1 collects; type 0 only asks, as above.
  const videoCollectionAction = defineAction(
    app,
    deps,
    'Collection/videoCollection',
    {
      query: T.object({ user_id: T.optionalId(), video_id: positiveId(), type: either(0, 1) }),
      answer: CollectAnswer,
      user: 'user_id',
      guest: true,
    },
    async ({ video_id, type }, { userId }) =>
      type === 0
        ? status(2, await collectStatus(db, userId, 'video', video_id))
        : collected(2, await collect(db, userId, 'video', video_id, clock.now())),
  )

  // Organisations and videos share this removal; goods have their own.
  const delCollectionAction = defineAction(
    app,
    deps,
    'Collection/delCollection',
    { query: T.object({ collect_id: T.id() }), answer: CollectAnswer, user: 'token' },
    async ({ collect_id }, { userId }) =>
      flagged('succeed', await uncollect(db, userId, collect_id, ['org', 'video'])),
  )

  // The code in the answer is one higher than the type asked for: type 0 gives succeed 1 with
  // org_list, type 1 gives succeed 2 with video_list. An empty list keeps the same code, so
  // clients must look at the list itself.
  const getCollectionInfoAction = defineAction(
    app,
    deps,
    'Collection/getCollectionInfo',
    {
      query: T.object({ user_id: T.optionalId(), type: either(0, 1) }),
      answer: CollectionInfo,
      user: 'user_id',
    },
    // `succeed` says which list it is.
    async ({ type }, { userId }) =>
      type === 0
        ? { succeed: 1, org_list: await collectedOrgs.all(db, { userId }), msg: '' }
        : { succeed: 2, video_list: await collectedVideos.all(db, { userId }), msg: '' },
  )

  // A guest may ask and gets succeed 0 with an empty message; a signed-in user who has the goods
  // collected gets 1 and the collect_id needed for removal.
  const getGoodsCollectionInfoAction = defineAction(
    app,
    deps,
    'Collection/getGoodsCollectionInfo',
    {
      query: T.object({ user_id: T.optionalId(), goods_id: positiveId() }),
      answer: CollectAnswer,
      user: 'user_id',
      guest: true,
    },
    async ({ goods_id }, { userId }) => status(1, await collectStatus(db, userId, 'goods', goods_id)),
  )

  // There is no type switch here, because asking is a separate action, and guest is not set,
  // unlike the organisation and video actions. Goods answer 1 whether newly added or already
  // there, so only msg tells the two apart.
  const addGoodsCollectionAction = defineAction(
    app,
    deps,
    'Collection/addGoodsCollection',
    {
      query: T.object({ user_id: T.optionalId(), goods_id: positiveId() }),
      answer: CollectAnswer,
      user: 'user_id',
    },
    async ({ goods_id }, { userId }) =>
      collected(1, await collect(db, userId, 'goods', goods_id, clock.now())),
  )

  // Passing only 'goods' as the allowed kind keeps this removal apart from delCollection, which
  // passes 'org' and 'video'.
  const delGoodsCollectionAction = defineAction(
    app,
    deps,
    'Collection/delGoodsCollection',
    { query: T.object({ collect_id: T.id() }), answer: CollectAnswer, user: 'token' },
    async ({ collect_id }, { userId }) =>
      flagged('succeed', await uncollect(db, userId, collect_id, ['goods'])),
  )
  // Using satisfies checks the merged actions against Controller without widening their type to
  // it.
  return {
    ...addOrgCollectionAction,
    ...videoCollectionAction,
    ...delCollectionAction,
    ...getCollectionInfoAction,
    ...getGoodsCollectionInfoAction,
    ...addGoodsCollectionAction,
    ...delGoodsCollectionAction,
  }
}) satisfies Controller

export default controller
