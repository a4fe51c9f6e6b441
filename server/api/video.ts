import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'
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

const controller = ((app, deps) => {
  const { db, cache } = deps

  // The school programme's course videos, in lesson order.
  const getGoSchoolVideoListAction = defineAction(
    app,
    deps,
    'Video/getGoSchoolVideoList',
    { query: Type.Object({}), answer: SchoolVideoList },
    () => cache.json('videos:school', ['videos'], async () => ({ video_list: await schoolVideos(db) })),
  )
  return { ...getGoSchoolVideoListAction }
}) satisfies Controller

export default controller
