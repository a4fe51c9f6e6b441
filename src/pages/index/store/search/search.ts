import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'

/** The four fixed suggestions of "搜索发现". */
export const suggestions = ['棋墩', '名局选', '围棋小夜灯', '手袋']

/** The history after a search: the keyword moves to the front, once. */
export function pushHistory(history: string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)]
}

/** The stored history, or none when the key is empty or not a list of texts. */
export function readHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

const resultRoute = (keyword: string) =>
  `../SearchGoodsList/SearchGoodsList?keyword=${encodeURIComponent(keyword)}`

/** The store search: a keyword, the device's search history and the fixed suggestions. */
export function searchPage(env: PageEnv) {
  const state = reactive({ SearchRecordArr: [] as string[], keyword: '' })

  function searchStart() {
    if (state.keyword === '') {
      env.ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    state.SearchRecordArr = pushHistory(state.SearchRecordArr, state.keyword)
    void env.store.set('SearchRecordArr', JSON.stringify(state.SearchRecordArr)).catch(() => {})
    env.nav.push(resultRoute(state.keyword))
  }

  return {
    state,
    suggestions,
    searchStart,
    searchText: (text: string) => env.nav.push(resultRoute(text)),
    // Only the shown list empties; the stored one goes with the next search.
    clearHistory: () => void (state.SearchRecordArr = []),
    goBack: () => env.nav.back(1),
    onLoad() {
      state.SearchRecordArr = readHistory(env.store.get('SearchRecordArr'))
    },
  }
}
