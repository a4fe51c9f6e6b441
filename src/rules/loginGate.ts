import type { PageEnv } from '@/platform/types'
import { currentUser } from '@/api/user'

export const loginRoute = '/pages/index/home/login'

interface Gate {
  toast?: boolean
  showCancel?: boolean
  /** Whether confirming (or, without a cancel button, closing) opens the login page. */
  toLogin: boolean
}

/** Every text the gate shows, each with its dialog; the places that use them pass the text. */
const gates = {
  请先进行登录: { showCancel: true, toLogin: true },
  '请登录账户才可查看消息，点击确定前往登录': { showCancel: true, toLogin: true },
  请先登录才能查看个人信息: { showCancel: false, toLogin: true },
  '当前未登录账户，请登录后进行操作，点击确定前往登录': { showCancel: true, toLogin: true },
  '请登录账户再进行加购，点击确定前往登录': { showCancel: true, toLogin: true },
  '请登录账户再进行购买，点击确定前往登录': { showCancel: true, toLogin: true },
  '请登录账户再进行地址管理，点击确定前往登录': { showCancel: true, toLogin: true },
  请先登录账号: { showCancel: true, toLogin: true },
  请先登录后查询: { showCancel: false, toLogin: false },
  '请先登录账号，再观看视频': { toast: true, toLogin: false },
  '请先登录账号，再进行收藏': { toast: true, toLogin: false },
} satisfies Record<string, Gate>

export type GateText = keyof typeof gates

/**
 * Lets a signed-in user through (true); stops anyone else with the gate of that text (false).
 * `needId` counts a stored record without an id as signed out.
 */
export function loginGate(env: PageEnv, text: GateText, needId = false): boolean {
  const user = currentUser(env.store)
  if (user && (!needId || user.id)) return true
  const gate: Gate = gates[text]
  if (gate.toast) {
    env.ui.toast({ title: text, icon: 'none' })
    return false
  }
  void env.ui.modal({ title: '提示', content: text, showCancel: gate.showCancel }).then(({ confirm }) => {
    if (gate.toLogin && (confirm || !gate.showCancel)) env.nav.push(loginRoute)
  })
  return false
}
