/*
 * Tests the search history as plain functions first, then through the page with a device store.
 * The page cases follow a keyword from the state into the stored history and the pushed route, and
 * check which actions write the store and which leave it alone.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { resolveTarget } from '@/app/routes'
import { pushHistory, readHistory, searchPage } from './search'

// In the last row y is taken out of x, y, z and put in front, giving y, x, z: the others keep
// their order and no entry appears twice.
it.each([
  [[], '棋', ['棋']],
  [['棋'], '棋', ['棋']],
  [['b', 'a'], 'a', ['a', 'b']],
  [['x', 'y', 'z'], 'y', ['y', 'x', 'z']],
])('history %j after searching %s is %j', (before, keyword, after) => {
  expect(pushHistory(before, keyword)).toEqual(after)
})

// Valid JSON is not enough: an object gives no history, and the number 3 is dropped from a list
// while its texts stay.
it.each([
  ['', []],
  ['["a","b"]', ['a', 'b']],
  ['not json', []],
  ['{"a":1}', []],
  ['["a",3]', ['a']],
])('reads the stored %j as %j', (stored, list) => {
  expect(readHistory(stored)).toEqual(list)
})

describe('searchPage', () => {
  const route = 'pages/index/store/search/search'

  it('refuses an empty keyword, keeps spaces', async () => {
    const env = testEnv(route)
    const page = searchPage(env)
    page.searchStart()
    expect(env.ui.lastToast).toEqual({ title: '请输入搜索内容', icon: 'none' })
    // Only the exactly empty text is refused; a space is searched and encoded as %20.
    page.state.keyword = ' '
    page.searchStart()
    expect(env.nav.pushed).toEqual(['../SearchGoodsList/SearchGoodsList?keyword=%20'])
  })

  it('stores the history at each search and opens the results with the whole keyword', async () => {
    const env = testEnv(route)
    await env.store.set('SearchRecordArr', '["b"]')
    const page = searchPage(env)
    page.onLoad()
    page.state.keyword = '棋 & 子'
    page.searchStart()
    expect(env.store.get('SearchRecordArr')).toBe('["棋 & 子","b"]')
    // Resolving the route shows that the encoding holds: a bare & would have ended the keyword
    // after 棋.
    const target = resolveTarget(route, env.nav.pushed[0])
    expect(target).toEqual({
      path: 'pages/index/store/SearchGoodsList/SearchGoodsList',
      query: { keyword: '棋 & 子' },
    })
  })

  it('emptying the history leaves the stored one until the next search', async () => {
    const env = testEnv(route)
    await env.store.set('SearchRecordArr', '["a","b"]')
    const page = searchPage(env)
    page.onLoad()
    page.clearHistory()
    expect(page.state.SearchRecordArr).toEqual([])
    // A second page over the same store reads what is really saved, not what the first one shows.
    const again = searchPage(env)
    again.onLoad()
    expect(again.state.SearchRecordArr).toEqual(['a', 'b'])
    // searchText opens the results without touching the history, so the stored list is unchanged.
    page.searchText('棋墩')
    expect(env.store.get('SearchRecordArr')).toBe('["a","b"]')
  })
})
