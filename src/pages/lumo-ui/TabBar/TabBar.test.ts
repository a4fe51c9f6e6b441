// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_ENV } from '@/app/page'
import { testEnv } from '@/platform/testing'
import TabBar from './TabBar.vue'
import { tabs } from './TabBar'

/**
 * Mounts the bar with a recording environment. The tab getter searches the DOM on each call, so it
 * sees the bar as drawn at that moment.
 */
function mountBar(tabBarShow: number) {
  const env = testEnv('pages/index/exam/exam')
  const bar = mount(TabBar, { props: { tabBarShow }, global: { provide: { [PAGE_ENV as symbol]: env } } })
  return { env, bar, tab: (i: number) => bar.findAll('.tab')[i] }
}

describe('TabBar', () => {
  it('draws the current tab with its current picture and the others plain', () => {
    const { tab } = mountBar(1)
    // Tab 1 is current, so it alone draws its currentPicture, tab_06; tabs 0 and 2 keep tab_01 and
    // tab_09.
    expect(tabs.map((_, i) => tab(i).find('img').attributes('src'))).toEqual([
      '/static/tabBar/tab_01.svg',
      '/static/tabBar/tab_06.svg',
      '/static/tabBar/tab_09.svg',
    ])
    expect(tab(1).classes()).toContain('current')
  })

  it('does nothing for the current tab and pushes a new screen for another, even one already open', async () => {
    const { env, tab } = mountBar(1)
    await tab(1).trigger('click')
    await tab(0).trigger('click')
    await tab(2).trigger('click')
    // The tabBarShow prop stays 1 after a push, so tab 2 is still not the current one and a second
    // tap pushes again.
    await tab(2).trigger('click')
    expect(env.nav.pushed).toEqual([
      '/pages/index/index',
      '/pages/index/personal/my',
      '/pages/index/personal/my',
    ])
  })
})
