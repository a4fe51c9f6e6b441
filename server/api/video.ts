/*
 * Answers two video lists, each wrapped in a `video_list` object. The school list goes through the
 * cache, with `schoolVideos` as the loader, while the training list is left wholly to the content
 * service. Neither handler uses any input from the request.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { schoolVideos } from '../db/repos/content'
import * as content from '../services/content'

export const SchoolVideo = Type.Object({
  video_id: Type.Integer(),
  video_num: Type.Integer(),
  video_url: Type.String(),
  video_img: Type.String(),
  title: Type.String(),
})
export type SchoolVideo = Static<typeof SchoolVideo>
/**
 * The array sits inside an object, so the loader has to return `{ video_list: ... }` and not the
 * bare rows.
 */
export const SchoolVideoList = Type.Object({ video_list: Type.Array(SchoolVideo) })

export const TrainVideo = Type.Object({
  video_num: Type.Integer(),
  video_url: Type.String(),
  video_img: Type.String(),
})
export type TrainVideo = Static<typeof TrainVideo>
export const TrainVideoList = Type.Object({ video_list: Type.Array(TrainVideo) })

const controller = ((app, deps) => {
  // Only the school list uses these two directly; the training list passes `deps` on whole.
  const { db, cache } = deps

  // The school programme's course videos, in lesson order.
  const getGoSchoolVideoListAction = defineAction(
    app,
    deps,
    'Video/getGoSchoolVideoList',
    { query: Type.Object({}), answer: SchoolVideoList },
    () => cache.json('videos:school', ['videos'], async () => ({ video_list: await schoolVideos(db) })),
  )

  const getTrainVideoListAction = defineAction(
    app,
    deps,
    'Video/getTrainVideoList',
    { query: T.object({}), answer: TrainVideoList },
    () => content.trainVideos(deps),
  )
  return { ...getGoSchoolVideoListAction, ...getTrainVideoListAction }
}) satisfies Controller

export default controller
