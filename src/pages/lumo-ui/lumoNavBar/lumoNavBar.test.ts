// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_ENV } from '@/app/page'
import { testEnv } from '@/platform/testing'
import lumoNavBar from './lumoNavBar.vue'

// The environment is provided under PAGE_ENV, so the bar under test drives the same nav whose
// recorded calls are compared at the end.
describe('lumoNavBar', () => {
  it.each([
    [{}, '导航组件', true],
    [{ title: '赛事详情', isShow: false }, '赛事详情', false],
  ])(
    'with %j shows the title %s, the arrow %s, and its left area goes back one',
    async (props, title, arrow) => {
      const env = testEnv('pages/index/exam/examdetail')
      const bar = mount(lumoNavBar, { props, global: { provide: { [PAGE_ENV as symbol]: env } } })
      expect(bar.find('.nav-title').text()).toBe(title)
      expect(bar.find('.nav-arrow').exists()).toBe(arrow)
      // The second row hides the arrow, yet its left area still has to answer the click with one
      // step back.
      await bar.find('.nav-left').trigger('click')
      expect(env.nav.calls).toEqual([{ kind: 'back', target: 1 }])
    },
  )
})
