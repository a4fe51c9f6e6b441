import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { loadNewsMsg, splitTitle, type NewsArticle } from './newsMsg'

/** One news item under the app's news header, its title over the picture on two lines. */
export function newsPage(env: PageEnv) {
  const state = reactive({
    newsId: '',
    newsMsg: '' as NewsArticle | '',
    news_name1: '',
    news_name2: '',
  })
  return {
    state,
    onLoad(query: Query) {
      state.newsId = query.newsId ?? ''
      loadNewsMsg(env, 'home/getNewsDetial', state.newsId, (newsMsg) => {
        state.newsMsg = newsMsg
        ;[state.news_name1, state.news_name2] = splitTitle(newsMsg.news_name)
      })
    },
  }
}
