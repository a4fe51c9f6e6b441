import { reactive } from 'vue'
import { keywordGiven } from '@/rules/searchKeyword'
import type { PageEnv } from '@/platform/types'
import type { NewsSummary } from './newsMsg'
import type { NewsSearch } from '@server/api/home'
import { quiet } from '@/api/quiet'

/**
 * News items asked for at a time: a tall phone's screenful (a card is 189 of the 750 units of
 * width) and more than the list's 300 px look-ahead under it, so a search asks once until the
 * member scrolls; the next pages come on scrolling.
 */
export const newsPageSize = 15

/**
 * News search: a search replaces the list with its first page, and reaching the bottom appends
 * the page after the last one shown, until the answer says none follows.
 */
export function newsSearchPage(env: PageEnv) {
  const state = reactive({
    keyword: '',
    newsList: [] as NewsSummary[],
    /** The load-more indicator of the list, and whether the last match is in. */
    loadingMore: false,
    finished: true,
    /** Whether the current search's first page is in (so an empty list means no match). */
    searched: false,
  })
  // The keyword searched, where its next page starts (as the last answer said), and which search
  // an answer belongs to.
  let keywordAsked = ''
  let next: NewsSearch['next']
  let generation = 0

  // The search's first page (no place yet) replaces the list; the next ones append to it.
  function askPage() {
    const asked = generation
    const first = next === undefined
    state.loadingMore = true
    quiet(
      env.api.get('home/searchRes', { keyword: keywordAsked, limitShow: newsPageSize, ...next }),
      (answer) => {
        if (asked !== generation || !Array.isArray(answer?.data)) return
        state.loadingMore = false
        state.newsList = first ? answer.data : [...state.newsList, ...answer.data]
        state.searched = true
        next = answer.next
        state.finished = !next
      },
    )
  }

  function search() {
    if (!keywordGiven(env, state.keyword)) return
    generation++
    keywordAsked = state.keyword
    next = undefined
    state.searched = false
    // Not finished until the first page says so: the list shows that it is loading meanwhile.
    state.finished = false
    askPage()
  }

  function loadMore() {
    if (state.finished) state.loadingMore = false
    else askPage()
  }

  function openNews(news: NewsSummary) {
    env.nav.push(`./news?newsId=${news.id}`)
  }

  return { state, search, loadMore, openNews }
}
