// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { testEnv } from '@/platform/testing'
import { PAGE_ENV } from './page'
import Placeholder from './Placeholder.vue'

describe('the placeholder of a page not built yet', () => {
  it.each([
    ['pages/index/home/zixun', '最新资讯'],
    ['pages/index/store/coupon', undefined],
  ])('on %s draws the registry title only where the frame has no title bar', (route, ownTitle) => {
    const view = mount(Placeholder, { global: { provide: { [PAGE_ENV as symbol]: testEnv(route) } } })
    // A missing title reads as undefined, not as empty text, so the second row would fail if an
    // empty title bar were drawn.
    expect(view.find('.nav-title').exists() ? view.find('.nav-title').text() : undefined).toBe(ownTitle)
    expect(view.text()).toContain('该功能即将开放')
  })
})
