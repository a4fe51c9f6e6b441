import type { PageEnv } from '@/platform/types'

/** Relative on purpose: only a page in pages/index/ reaches the certification search with it. */
export const searchTarget = '../index/search/search?type=1'

/** The bar navigates first, then tells its parent, so a wrapper acts after the bar. */
export function lumoSearchBar(env: PageEnv, emitOpen: () => void) {
  function open() {
    env.nav.push(searchTarget)
    emitOpen()
  }
  return { open }
}
