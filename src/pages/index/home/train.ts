import { computed, reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { loginGate } from '@/rules/loginGate'
import type { BannerRecord } from '@/pages/lumo-ui/lumoBanner/lumoBanner'
import { imglist, videolist } from './trainContent'
import { quiet } from '@/api/quiet'

const collections = '/pages/index/personal/personal-collect'

/** The training start page: topic banners, then each topic with its techniques. */
export function trainPage(env: PageEnv) {
  const state = reactive({ videolist, imglist: imglist(), trainList: [] as BannerRecord[] })

  /** The topics with their techniques, in list order; none while there is no banner. */
  const topics = computed(() =>
    state.trainList.length
      ? state.videolist.map((topic) => ({
          ...topic,
          techniques: state.imglist.filter((t) => t.videolistid === topic.id),
        }))
      : [],
  )

  function navgation() {
    if (loginGate(env, '请先登录才能查看个人信息')) env.nav.push(collections)
  }

  function goToVideo(id: number) {
    env.nav.push(`./ztxlvideo?id=${id}`)
  }

  return {
    state,
    topics,
    navgation,
    goToVideo,
    onLoad() {
      quiet(
        env.api.get('Home/getBannerList', { type: 2 }),
        (list) => void (Array.isArray(list) && (state.trainList = list)),
      )
    },
  }
}
