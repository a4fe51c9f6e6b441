import { reactive } from 'vue'
import { currentUser, personalCentre } from '@/api/user'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

export const privacyRoute = '/pages/index/personal/personal-privacy'

/** The app's version, the privacy policy and the one place to sign out. */
export function personalAboutAppPage(env: PageEnv) {
  const state = reactive({ version: '', loginStatus: false })

  async function logout() {
    if (!currentUser(env.store)) {
      state.loginStatus = false
      return
    }
    await env.store.remove('userInfo')
    state.loginStatus = false
    await env.store.remove('addressInfo')
    // The session just ends on this device; the server's copy expires on its own.
    env.nav.redirect(personalCentre)
  }

  return {
    state,
    logout,
    openPrivacy: () => env.nav.push(privacyRoute),
    onLoad() {
      quiet(env.device.runtime.appInfo(), (info) => (state.version = info.version))
    },
  }
}
