import type { PageEnv } from '@/platform/types'

/** How long after the hint a second back press leaves the app. */
export const exitWindowMs = 2000

/**
 * The double-press exit of the three tab screens: the first back press hints,
 * a second within two seconds closes the hosted app. The key is always consumed.
 */
export function backExit(env: PageEnv) {
  const state = { backtime: 0 }
  function onBackPress(): boolean {
    const now = env.clock.now()
    if (now - state.backtime > exitWindowMs) {
      state.backtime = now
      env.ui.toast({ title: '再按一次返回键退出', icon: 'none', position: 'bottom', duration: 2000 })
    } else {
      void env.host.send('closeApp', { msg: 'close app !!!' })
    }
    return true
  }
  return { state, onBackPress }
}
