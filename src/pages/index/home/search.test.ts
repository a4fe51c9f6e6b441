/*
 * Drives the news search page through its public state and methods, with an API whose answer
 * depends on the keyword. It covers the replacement of results, the route of a tapped item and the
 * refusal of an empty keyword.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { newsSearchPage } from './search'

it('replaces the list with each answer and opens a news item', async () => {
  const env = testEnv('pages/index/home/search')
  // The two keywords give different ids, 7 and 8, so a list that was appended to would show as [7,
  // 8] rather than [8].
  env.api.on('home/searchRes', (d: Data) => ({
    data: [{ id: d.keyword === '官子' ? 7 : 8, news_name: 'n', news_bimg: '' }],
  }))
  const page = newsSearchPage(env)
  page.state.keyword = '官子'
  page.search()
  await settle()
  page.state.keyword = '死活'
  page.search()
  await settle()
  expect(page.state.newsList.map((n) => n.id)).toEqual([8])
  page.openNews(page.state.newsList[0]!)
  expect(env.nav.pushed).toEqual(['./news?newsId=8'])
})

it('an empty keyword sends nothing', async () => {
  const env = testEnv('pages/index/home/search')
  newsSearchPage(env).search()
  await settle()
  expect(env.ui.lastModal).toEqual({ title: '提示', content: '请输入搜索关键字', showCancel: false })
  expect(env.api.requests).toEqual([])
})
