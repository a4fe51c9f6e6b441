/*
 * Tests the latest-news page: its two requests on load, the route behind a card, and the region
 * label. Requests are compared in the order they were sent, together with their data.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { zuixinnewPage } from './zuixinnew'

it('loads the list and the banner picture together; a card opens its article', async () => {
  const env = testEnv('pages/index/home/zuixinnew')
  env.api.on('home/getBannerNews2', { data: [{ id: 9, titleimg: '/n.svg', name: '夏令营' }] })
  env.api.on('home/getBannerNewsDetial', { newsMsg: { banner_url: '/banner.svg', banner_content: '' } })
  const page = zuixinnewPage(env)
  page.onLoad({ bannerid: '13' })
  // Checked before settle on purpose: both requests must already be out, which would fail if the
  // second waited for the first answer.
  expect(env.api.requests.map((r) => [r.action, r.data])).toEqual([
    ['home/getBannerNews2', {}],
    ['home/getBannerNewsDetial', { id: '13' }],
  ])
  await settle()
  expect(page.state.trainList).toHaveLength(1)
  expect(page.state.newsMsg).toMatchObject({ banner_url: '/banner.svg' })
  page.goTo(page.state.trainList[0]!)
  expect(env.nav.pushed).toEqual(['./zixun?newsId=9'])
})

it('an empty or failed list stays empty; a picked region changes the label only', async () => {
  const env = testEnv('pages/index/home/zuixinnew')
  env.api.on('home/getBannerNews2', { data: [] })
  const page = zuixinnewPage(env)
  page.onLoad({ bannerid: '13' })
  await settle()
  expect(page.state.trainList).toEqual([])
  // The count is taken after loading, so the last check fails if picking a region sends even one
  // more request.
  const sent = env.api.requests.length
  page.getMyArea({ cityId: 6, countyId: 0, city: '九江市', county: '所有区县' })
  expect(page.state.selectCity).toBe('九江市')
  expect(env.api.requests).toHaveLength(sent)
})
