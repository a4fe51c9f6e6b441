/*
 * Exercises the banner against a recording environment: the route chosen for a tapped slide, the
 * report of the slide in view, and the slide width worked out from the margins.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { lumoBanner, type BannerRecord } from './lumoBanner'

const banners: BannerRecord[] = [
  { id: 11, banner_url: '/a.svg', banner_content: '<p>文章</p>' },
  { id: 12, banner_url: '/b.svg', banner_content: '' },
  { id: 13, banner_url: '/c.svg', banner_content: '<p>最后</p>' },
]

function setup(list: BannerRecord[], bannerType = 1) {
  const env = testEnv()
  const changes: (BannerRecord | undefined)[] = []
  return { env, changes, banner: lumoBanner(env, { list, bannerType }, (r) => changes.push(r)) }
}

describe('goTo', () => {
  // The last place is tested before the content: in a list of one, index 0 is also the last, so
  // the banner opens zuixinnew although its article is empty.
  it.each([
    ['home banner with an article', banners, 0, '/pages/index/home/bannernews?bannerid=11'],
    ['home banner without an article', banners, 1, undefined],
    ['last home banner, even with an article', banners, 2, '/pages/index/home/zuixinnew?bannerid=13'],
    ['a lone home banner without content', [banners[1]!], 0, '/pages/index/home/zuixinnew?bannerid=12'],
  ])('%s', (_name, list, index, target) => {
    const { env, banner } = setup(list)
    banner.goTo(list[index]!, index)
    expect(env.nav.pushed).toEqual(target ? [target] : [])
  })

  // Type 2 is handled first, so record 12 opens its topic despite its empty article.
  it('a training banner opens its topic', () => {
    const { env, banner } = setup(banners, 2)
    banner.goTo(banners[1]!, 1)
    expect(env.nav.pushed).toEqual(['/pages/index/home/zhuanti?trainId=12'])
  })
})

it('change keeps the index in view and emits its record', () => {
  const { banner, changes } = setup(banners)
  banner.change(2)
  expect(banner.state.current).toBe(2)
  expect(changes).toEqual([banners[2]])
})

describe('slideWidth', () => {
  // Margins count in units of 750 per window width: 375 × (750 − 60) / 750 = 345, and 375 × 675 /
  // 750 = 337.5 rounds to 338. Without margins no width is set.
  it.each([
    [0, 0, undefined],
    [30, 30, 345],
    [0, 75, 338],
  ])('with margins %i and %i on a 375 px window is %s', (previousMargin, nextMargin, width) => {
    const env = testEnv()
    const banner = lumoBanner(env, { list: banners, bannerType: 1, previousMargin, nextMargin }, () => {})
    expect(banner.slideWidth.value).toBe(width)
  })
})
