import { reactive } from 'vue'
import { currentUser, personalCentre } from '@/api/user'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { saveJsonFile } from '@/rules/saveFile'
import { underLoading } from '@/rules/underLoading'
import { accountClosing } from './accountClosing'

export const privacyRoute = '/pages/index/personal/personal-privacy'

/** The app's version, the privacy policy and the one place to sign out. */
export function personalAboutAppPage(env: PageEnv) {
  const state = reactive({ version: '', loginStatus: false })
  const closing = accountClosing(env)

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

  /** The member's copy of everything kept about them, saved as one JSON file. */
  async function exportData() {
    const tell = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })
    try {
      const answer = await underLoading(env, '正在导出', () => env.api.post('User/exportData'))
      if (answer?.code !== 1) return tell(answer?.msg || '导出失败，请稍后再试')
      const day = new Date(env.clock.now()).toISOString().slice(0, 10)
      saveJsonFile(env, `我的数据-${day}.json`, answer.data)
      env.ui.toast('已导出')
    } catch {
      tell('网络不畅，请稍后再试')
    }
  }

  return {
    state,
    logout,
    exportData,
    closing,
    openPrivacy: () => env.nav.push(privacyRoute),
    // The back key closes the closing panel before it leaves the page.
    onBackPress() {
      if (!closing.state.shown) return false
      closing.hide()
      return true
    },
    onUnload: closing.onUnload,
    onLoad() {
      state.loginStatus = Boolean(currentUser(env.store))
      quiet(env.device.runtime.appInfo(), (info) => (state.version = info.version))
    },
  }
}
