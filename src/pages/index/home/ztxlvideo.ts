import { reactive } from 'vue'
import { deployment } from '@/app/settings'
import type { PageEnv, Query } from '@/platform/types'
import { quiet } from '@/api/quiet'

/** The player of one technique's video; the default video stays until the technique's is found. */
export function ztxlvideoPage(env: PageEnv) {
  const state = reactive({ videoUrl: deployment.trainDefaultVideo, videoImg: '' })
  return {
    state,
    onLoad(query: Query) {
      quiet(env.api.get('Video/getTrainVideoList'), (answer) => {
        const found = Array.isArray(answer?.video_list)
          ? answer.video_list.find((v) => String(v.video_num) === String(query.id))
          : undefined
        if (found) {
          state.videoUrl = found.video_url
          state.videoImg = found.video_img ?? ''
        }
      })
    },
  }
}
