import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { currentUser } from '@/api/user'
import { quiet } from '@/api/quiet'
import { loginGate } from '@/rules/loginGate'
import { collectToast } from '@/rules/collect'
import { deployment } from '@/app/settings'
import type { ShareVideoInfo } from '@/pages/lumo-ui/lumoShare/lumoShare'

/** One cell of the episode strip. */
export interface Episode {
  /** Position in the answer, from 0. */
  id: number
  /** The record's `video_id`. */
  test: number
  url: string
  img: string
  selected: boolean
}

export interface ShareSheet {
  open(): void
}

const title = (episode: number | string) => `BelmoNuvola第${episode}集`

/** The course player: episode strip, collect toggle, share sheet and a play count. */
export function goSchoolVideoPage(env: PageEnv) {
  const state = reactive({
    videoUrl: deployment.defaultCourseVideo,
    videoimg: deployment.defaultCourseCover,
    videoName: '',
    videoId: 0 as number | string,
    storyArr: [] as Episode[],
    collection: false,
    videoCollectId: 0,
    playNum: 0,
    videoInfo: {} as ShareVideoInfo,
  })
  let shareSheet: ShareSheet | undefined

  function onLoad(query: Query) {
    // Drawn once per visit: the count is a caption, not read from the server.
    state.playNum = Math.ceil(1000 * env.device.random()) || 1
    const wanted = query.videoId
    quiet(env.api.get('Video/getGoSchoolVideoList'), (answer) => {
      if (!Array.isArray(answer?.video_list)) return
      answer.video_list.forEach((record, id) => {
        const selected = wanted !== undefined && Number(record.video_num) === Number(wanted)
        if (selected) {
          state.videoUrl = record.video_url
          state.videoimg = record.video_img
        }
        state.storyArr.push({
          id,
          test: record.video_id,
          url: record.video_url,
          img: record.video_img,
          selected,
        })
      })
    })
    // Opened without an episode (the student check), the title names the course alone.
    state.videoId = wanted ?? 0
    state.videoName = wanted === undefined ? 'BelmoNuvola' : title(wanted)
    state.videoInfo = { id: state.videoId, videoName: state.videoName, videoImg: state.videoimg }
    state.collection = false
    collectVideo(0)
  }

  function mounted(sheet: ShareSheet) {
    shareSheet = sheet
  }

  function playVideo(episode: Episode) {
    state.videoimg = episode.img
    state.videoId = episode.test
    state.collection = false
    collectVideo(0)
    state.videoUrl = episode.url
    state.videoName = title(episode.id + 1)
    for (const cell of state.storyArr) cell.selected = cell.id === episode.id
  }

  /** 1: the user's tap adds or removes the entry; 0: the status query. */
  function collectVideo(type: 0 | 1) {
    if (type === 1 && !loginGate(env, '请先登录账号，再进行收藏')) return
    // Without a video there is nothing to ask about.
    if (!Number(state.videoId)) return
    if (!state.collection) {
      const user = currentUser(env.store)
      const asked = env.api.get('Collection/videoCollection', {
        user_id: user?.id,
        video_id: state.videoId,
        type,
      })
      quiet(asked, (answer) => {
        if (answer?.succeed === 1 || answer?.succeed === 2) {
          state.collection = true
          state.videoCollectId = Number(answer.collect_id ?? 0)
        }
        if (answer?.succeed !== 2) collectToast(env, answer)
      })
      return
    }
    // The icon turns only once the removal is confirmed.
    const removed = env.api.get('Collection/delCollection', {
      collect_id: state.videoCollectId,
    })
    quiet(removed, (answer) => {
      collectToast(env, answer)
      if (answer?.succeed === 1) state.collection = false
    })
  }

  function sign(kind: 1 | 2) {
    if (kind === 1) collectVideo(1)
    else shareSheet?.open()
  }

  function goNotice() {
    env.nav.push('/pages/index/goSchool/goSchoolDetail')
  }

  return { state, onLoad, mounted, playVideo, collectVideo, sign, goNotice }
}
