import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { loadNewsMsg, type BannerArticle } from './newsMsg'

/** A training topic's article, behind a banner of the training page. */
export function zhuantiPage(env: PageEnv) {
  const state = reactive({ trainId: '', trainMsg: '' as BannerArticle | '' })
  return {
    state,
    onLoad(query: Query) {
      state.trainId = query.trainId ?? ''
      loadNewsMsg(env, 'home/getBannerNewsDetial', state.trainId, (m) => (state.trainMsg = m))
    },
  }
}
