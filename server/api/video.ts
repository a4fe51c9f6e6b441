import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'

const controller: Controller = (app, deps) => {
  const { db, cache } = deps

  // The school programme's course videos, in lesson order.
  defineAction(app, deps, 'Video/getGoSchoolVideoList', { query: Type.Object({}) }, () =>
    cache.json('videos:school', ['videos'], async () => ({
      video_list: await db
        .selectFrom('videos')
        .select(['video_id', 'video_num', 'video_url', 'video_img', 'title'])
        .orderBy('video_num')
        .execute(),
    })),
  )
}

export default controller
