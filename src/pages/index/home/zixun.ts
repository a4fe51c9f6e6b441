/*
 * Takes the news id from the route and hands it to the shared article loader, whose callback fills
 * `newsMsg`; until then that is an empty string.
 */
import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { loadNewsMsg, type LatestArticle } from './newsMsg'

/** One latest-news item. */
export function zixunPage(env: PageEnv) {
  const state = reactive({ newsId: '', newsMsg: '' as LatestArticle | '' })
  return {
    state,
    onLoad(query: Query) {
      state.newsId = query.newsId ?? ''
      loadNewsMsg(env, 'home/getBannerNewsDetial2', state.newsId, (m) => (state.newsMsg = m))
    },
  }
}
