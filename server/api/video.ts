import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { declareActions, defineAction } from './action'
import { schoolVideos } from '../db/repos/content'

export const SchoolVideo = Type.Object({
  video_id: Type.Integer(),
  video_num: Type.Integer(),
  video_url: Type.String(),
  video_img: Type.String(),
  title: Type.String(),
})
export type SchoolVideo = Static<typeof SchoolVideo>
export const SchoolVideoList = Type.Object({ video_list: Type.Array(SchoolVideo) })

/** Each action's query and answer schemas, by its Controller/action path. */
export const actions = declareActions({
  'Video/getGoSchoolVideoList': { query: Type.Object({}), answer: SchoolVideoList },
})

const controller: Controller = (app, deps) => {
  const { db, cache } = deps

  // The school programme's course videos, in lesson order.
  defineAction(app, deps, 'Video/getGoSchoolVideoList', actions['Video/getGoSchoolVideoList'], () =>
    cache.json('videos:school', ['videos'], async () => ({ video_list: await schoolVideos(db) })),
  )
}

export default controller
