import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { currentUser } from '@/api/user'
import { quiet } from '@/api/quiet'
import { useCollect } from '@/rules/collect'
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
  const collect = useCollect(env, {
    // Type 0 only asks; type 1 collects.
    status: () => env.api.get('Collection/videoCollection', videoQuery(0)),
    add: () => env.api.get('Collection/videoCollection', videoQuery(1)),
    remove: (collect_id) => env.api.get('Collection/delCollection', { collect_id }),
  })
  const state = reactive({
    videoUrl: deployment.defaultCourseVideo,
    videoimg: deployment.defaultCourseCover,
    videoName: '',
    videoId: 0 as number | string,
    storyArr: [] as Episode[],
    collection: collect.collected,
    videoCollectId: collect.collectId,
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
    collectVideo(0)
  }

  function mounted(sheet: ShareSheet) {
    shareSheet = sheet
  }

  function playVideo(episode: Episode) {
    state.videoimg = episode.img
    state.videoId = episode.test
    collectVideo(0)
    state.videoUrl = episode.url
    state.videoName = title(episode.id + 1)
    for (const cell of state.storyArr) cell.selected = cell.id === episode.id
  }

  function videoQuery(type: 0 | 1) {
    return { user_id: currentUser(env.store)?.id, video_id: state.videoId, type }
  }

  /** 1: the user's tap adds or removes the entry; 0: the status query. */
  function collectVideo(type: 0 | 1) {
    // Without a video there is nothing to ask about.
    if (!Number(state.videoId)) return
    void (type === 1 ? collect.toggle() : collect.refresh())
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
