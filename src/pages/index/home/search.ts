import { reactive } from 'vue'
import { keywordGiven } from '@/rules/searchKeyword'
import type { PageEnv } from '@/platform/types'
import type { NewsSummary } from './newsMsg'
import { quiet } from '@/api/quiet'

/** News search: one answer replaces the list (the certification and organisation search pages its results). */
export function newsSearchPage(env: PageEnv) {
  const state = reactive({ keyword: '', newsList: [] as NewsSummary[] })

  function search() {
    if (!keywordGiven(env, state.keyword)) return
    quiet(
      env.api.get('home/searchRes', { keyword: state.keyword }),
      (answer) => void (Array.isArray(answer?.data) && (state.newsList = answer.data)),
    )
  }

  function openNews(news: NewsSummary) {
    env.nav.push(`./news?newsId=${news.id}`)
  }

  return { state, search, openNews }
}
