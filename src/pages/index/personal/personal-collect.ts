import { reactive } from 'vue'
import type { CollectionInfo } from '@server/api/collection'
import type { PageEnv } from '@/platform/types'
import { currentUser } from '@/api/user'
import { quiet } from '@/api/quiet'
import { tabSwipe } from '@/pages/lumo-ui/TopBar/TopBar'

type OrgEntry = NonNullable<CollectionInfo['org_list']>[number]
type VideoEntry = NonNullable<CollectionInfo['video_list']>[number]

/** The user's collected organisations and course videos, on two swipeable pages. */
export function personalCollectPage(env: PageEnv) {
  const state = reactive({
    tablist: [
      { id: 0, name: '机构收藏' },
      { id: 1, name: '视频收藏' },
    ],
    TabCur: '0',
    swiperCurrent: 0,
    orgList: [] as OrgEntry[],
    videoList: [] as VideoEntry[],
    /** Which lists have had an answer, so an empty one says so instead of flashing while it loads. */
    orgsLoaded: false,
    videosLoaded: false,
  })

  /** The answer's `succeed`, not the kind asked for, says which list it carries. */
  function load(type: 0 | 1) {
    const asked = env.api.get('Collection/getCollectionInfo', {
      user_id: currentUser(env.store)?.id,
      type,
    })
    quiet(asked, (answer) => {
      if (answer?.succeed === 1 && Array.isArray(answer.org_list)) {
        state.orgList = answer.org_list
        state.orgsLoaded = true
      } else if (answer?.succeed === 2 && Array.isArray(answer.video_list)) {
        state.videoList = answer.video_list
        state.videosLoaded = true
      }
    })
  }

  function onShow() {
    load(0)
    load(1)
  }

  // Each move reloads the list it shows.
  const tabs = tabSwipe(state, (page) => load(page === 1 ? 1 : 0))

  function openOrg(org: OrgEntry) {
    env.nav.push(`/pages/index/organization/orgDetail?orgId=${org.id}`)
  }

  function openVideo(video: VideoEntry) {
    env.nav.push(`/pages/index/goSchool/goSchoolVideo?videoId=${video.video_id}`)
  }

  return { state, onShow, tabSelect: tabs.tabSelect, swiperChange: tabs.userChangeSwiper, openOrg, openVideo }
}
