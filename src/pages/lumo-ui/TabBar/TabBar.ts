import type { PageEnv } from '@/platform/types'

export interface Tab {
  caption: string
  picture: string
  currentPicture: string
  target: string
}

/** The three root screens, in bar order; a tab's index is its position. */
export const tabs: readonly Tab[] = [
  {
    caption: '首页',
    picture: '/static/tabBar/tab_01.svg',
    currentPicture: '/static/tabBar/tab_02.svg',
    target: '/pages/index/index',
  },
  {
    caption: '官方认证',
    picture: '/static/tabBar/tab_05.svg',
    currentPicture: '/static/tabBar/tab_06.svg',
    target: '/pages/index/exam/exam',
  },
  {
    caption: '我的',
    picture: '/static/tabBar/tab_09.svg',
    currentPicture: '/static/tabBar/tab_10.svg',
    target: '/pages/index/personal/my',
  },
]

/** Tapping another tab pushes a fresh instance of its screen; the stack is never reset. */
export function tabBar(env: PageEnv, current: () => number) {
  function onTabBar(tab: Tab, index: number) {
    if (index === current()) return
    env.nav.push(tab.target)
  }
  return { onTabBar }
}
