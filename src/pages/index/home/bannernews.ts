import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { loadNewsMsg, type BannerArticle } from './newsMsg'

/** The article behind a home banner. The location label here is a caption only. */
export function bannernewsPage(env: PageEnv) {
  const state = reactive({
    bannerid: '',
    newsMsg: '' as BannerArticle | '',
    selectCity: '南昌市',
  })
  return {
    state,
    onLoad(query: Query) {
      state.bannerid = query.bannerid ?? ''
      loadNewsMsg(env, 'home/getBannerNewsDetial', state.bannerid, (m) => (state.newsMsg = m))
    },
  }
}
