/*
 * Loads the news list and the banner's article by two independent requests, so either may arrive
 * first or be missing without holding up the other. Tapping an item opens its page by id, and
 * picking a region changes only the label.
 */
import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import type { AreaReport, RegionPicker } from '@/pages/lumo-ui/lumoHomeArea/lumoHomeArea'
import { loadNewsMsg, type BannerArticle, type LatestItem } from './newsMsg'
import { quiet } from '@/api/quiet'

/** The latest-news list under the last home banner's picture. */
export function zuixinnewPage(env: PageEnv) {
  const state = reactive({
    trainList: [] as LatestItem[],
    newsMsg: '' as BannerArticle | '',
    selectCity: '南昌市',
  })

  function goTo(item: LatestItem) {
    env.nav.push(`./zixun?newsId=${item.id}`)
  }

  function openArea(picker: RegionPicker | undefined) {
    picker?.open()
  }

  // The region is a label only: the list is the province's.
  function getMyArea(area: AreaReport) {
    state.selectCity = area.city
  }

  return {
    state,
    goTo,
    openArea,
    getMyArea,
    onLoad(query: Query) {
      // An answer whose `data` is not a list leaves `trainList` empty.
      quiet(
        env.api.get('home/getBannerNews2'),
        (answer) => void (Array.isArray(answer?.data) && (state.trainList = answer.data)),
      )
      loadNewsMsg(env, 'home/getBannerNewsDetial', query.bannerid ?? '', (m) => (state.newsMsg = m))
    },
  }
}
