/*
 * Checks the title splitter on its own and then four article pages against a scripted API. Each
 * page test registers an answer, calls onLoad, waits with settle and compares both the request
 * sent and the state kept. The three pages that store a record unchanged share one parameterised
 * test; the news page has its own because it also splits the title.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { splitTitle } from './newsMsg'
import { newsPage } from './news'
import { bannernewsPage } from './bannernews'
import { zixunPage } from './zixun'
import { zhuantiPage } from './zhuanti'

describe('splitTitle', () => {
  // The cases fix three rules: a third piece is dropped, a full-width comma does not split, and a
  // missing title gives two empty strings instead of undefined.
  it.each([
    ['春季考点公布,报名开始', ['春季考点公布', '报名开始']],
    ['没有逗号的标题', ['没有逗号的标题', '']],
    ['一,二,三', ['一', '二']],
    ['全角，逗号不分行', ['全角，逗号不分行', '']],
    [undefined, ['', '']],
  ])('%s → %j', (title, lines) => {
    expect(splitTitle(title)).toEqual(lines)
  })
})

describe('article pages', () => {
  it('the news page asks for its item and writes the title on two lines', async () => {
    const env = testEnv('pages/index/home/news')
    env.api.on('home/getNewsDetial', { newsMsg: { news_name: '第一行,第二行', news_content: '<p>正文</p>' } })
    const page = newsPage(env)
    page.onLoad({ newsId: '7' })
    await settle()
    expect(env.api.sent('home/getNewsDetial')).toEqual([{ id: '7' }])
    expect(page.state).toMatchObject({ news_name1: '第一行', news_name2: '第二行' })
  })

  // Each row names its own query key and state field. Two of the pages share one action, so the
  // key and field are what tell them apart.
  it.each([
    ['banner article', bannernewsPage, 'home/getBannerNewsDetial', { bannerid: '3' }, 'newsMsg'],
    ['latest-news article', zixunPage, 'home/getBannerNewsDetial2', { newsId: '4' }, 'newsMsg'],
    ['training topic', zhuantiPage, 'home/getBannerNewsDetial', { trainId: '5' }, 'trainMsg'],
  ] as const)(
    'the %s keeps its record; a failure leaves the page empty',
    async (_name, controller, action, query, field) => {
      const record = { banner_url: '/b.svg', banner_content: '<p>x</p>', content: '<p>y</p>' }
      const env = testEnv()
      env.api.on(action, { newsMsg: record })
      const page = controller(env)
      page.onLoad(query)
      await settle()
      // The single query value must arrive as id, whatever the route calls it: bannerid '3'
      // becomes { id: '3' }.
      expect(env.api.sent(action)).toEqual([{ id: Object.values(query)[0] }])
      expect((page.state as Record<string, unknown>)[field]).toEqual(record)

      // This environment has no answer registered for the action, which is how the failure is
      // produced; the field must keep its initial empty string.
      const failed = controller(testEnv())
      failed.onLoad(query)
      await settle()
      expect((failed.state as Record<string, unknown>)[field]).toBe('')
    },
  )
})
