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
    // The server ends the session the token names; the device forgets the user whatever it
    // answers, and does not wait for it. The token is read as the request is sent, so first.
    quiet(env.api.post('User/logout'))
    await env.store.remove('userInfo')
    state.loginStatus = false
    await env.store.remove('addressInfo')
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
