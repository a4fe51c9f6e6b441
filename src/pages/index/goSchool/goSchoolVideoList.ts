import { reactive } from 'vue'
import type { SchoolVideo } from '@server/api/video'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { episodeCaption } from '@/rules/courseVideo'

/** The course episodes; a card opens the player of this system. */
export function goSchoolVideoListPage(env: PageEnv) {
  const state = reactive({ videolist: [] as SchoolVideo[] })

  function onLoad() {
    quiet(env.api.get('Video/getGoSchoolVideoList'), (answer) => {
      if (Array.isArray(answer?.video_list)) state.videolist = answer.video_list
    })
  }

  function gotovideo(video: SchoolVideo) {
    // The address goes unencoded: the web player reads it as it stands.
    if (env.device.systemInfo().platform === 'android')
      env.nav.push(`/pages/index/goSchool/goSchoolVideo?videoId=${video.video_num}`)
    else env.nav.push(`/pages/index/goSchool/iosVideo?videoUrl=${video.video_url}`)
  }

  return { state, onLoad, gotovideo, episodeCaption }
}
