/*
 * Runs the news search page against scripted answers and checks its list, its paging and its
 * loading flags. A search or a scroll sends its request at once and applies the answer later, so
 * the cases call `settle` before reading the list. What was sent is read back from the recorded
 * requests.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { newsPageSize, newsSearchPage } from './search'

const news = (id: number) => ({ id, news_name: `n${id}`, news_bimg: '' })

it('replaces the list with each search and opens a news item', async () => {
  const env = testEnv('pages/index/home/search')
  // The answer depends on the keyword, so a list holding 8 alone shows that the second search
  // replaced the first result. With no `next` in the answer, the search also counts as finished.
  env.api.on('home/searchRes', (d: Data) => ({ data: [news(d.keyword === '官子' ? 7 : 8)] }))
  const page = newsSearchPage(env)
  page.state.keyword = '官子'
  page.search()
  await settle()
  page.state.keyword = '死活'
  page.search()
  await settle()
  expect(page.state.newsList.map((n) => n.id)).toEqual([8])
  expect(page.state.finished).toBe(true)
  page.openNews(page.state.newsList[0]!)
  expect(env.nav.pushed).toEqual(['./news?newsId=8'])
})

it('appends the page after the last one on scrolling, until none follows; a new search starts over', async () => {
  const env = testEnv('pages/index/home/search')
  // Two pages and a bit of matches, ids `total` down to 1, answered from the place the app sends.
  const total = 2 * newsPageSize + 5
  // Plays a server that pages by the last id sent. With 15 to a page, total is 35: the first page
  // starts below 36 and gives 35 to 21, the next gives 20 to 6, and the last gives 5 to 1 once the
  // filter drops ids below 1. Ending on 1, it sends no `next`.
  env.api.on('home/searchRes', (d: Data) => {
    const from = d.afterId === undefined ? total + 1 : Number(d.afterId)
    const ids = Array.from({ length: Number(d.limitShow) }, (_, i) => from - 1 - i).filter((id) => id > 0)
    const more = ids.at(-1)! > 1
    return { data: ids.map(news), next: more ? { afterAt: 1000, afterId: ids.at(-1) } : undefined }
  })
  const page = newsSearchPage(env)
  page.state.keyword = '官子'
  page.search()
  await settle()
  // Typed but not searched: the following pages must still ask for the old keyword, or the list
  // would mix two searches.
  page.state.keyword = '死活'
  // Two of the four calls have a page to fetch. The others find the search finished and send
  // nothing, hence three requests in all.
  for (let i = 0; i < 4; i++) {
    page.loadMore()
    await settle()
  }
  const ids = page.state.newsList.map((n) => n.id)
  expect(ids).toEqual(Array.from({ length: total }, (_, i) => total - i))
  expect([page.state.finished, page.state.loadingMore]).toEqual([true, false])
  expect(env.api.requests.map((r) => [r.data.keyword, r.data.limitShow, r.data.afterId])).toEqual([
    ['官子', newsPageSize, undefined],
    ['官子', newsPageSize, total + 1 - newsPageSize],
    ['官子', newsPageSize, total + 1 - 2 * newsPageSize],
  ])
  page.search()
  await settle()
  expect(page.state.newsList).toHaveLength(newsPageSize)
  // No place is sent with a new search, because `search` clears `next` before asking.
  expect(env.api.requests.at(-1)!.data).toEqual({ keyword: '死活', limitShow: newsPageSize })
})

it('an empty keyword sends nothing', async () => {
  const env = testEnv('pages/index/home/search')
  newsSearchPage(env).search()
  await settle()
  expect(env.ui.lastModal).toEqual({ title: '提示', content: '请输入搜索关键字', showCancel: false })
  expect(env.api.requests).toEqual([])
})

it('shows that it is loading, then says so when nothing matches', async () => {
  const env = testEnv('pages/index/home/search')
  env.api.on('home/searchRes', () => ({ data: [] }))
  const page = newsSearchPage(env)
  page.state.keyword = '无此题'
  page.search()
  // Meanwhile the list shows that it is loading.
  expect([page.state.searched, page.state.loadingMore, page.state.finished]).toEqual([false, true, false])
  await settle()
  // `searched` is what tells an empty result from one still awaited.
  expect([page.state.searched, page.state.newsList, page.state.finished]).toEqual([true, [], true])
})
