/*
 * Looks a member up by phone number and lets an operator end that member's sign-ins. `find` stores
 * the server's answer in `state.found`, and `endSessions` acts on the user inside it. The label
 * functions fall back to the raw code when they have no text for it.
 */
import { reactive } from 'vue'
import { attempt, dateTime, yuan, type AdminEnv } from '../../context'
import { orderKinds } from '@shared/orderKinds'
import { paymentStates } from '@shared/paymentStates'
import type { AdminAnswer } from '../../api'
import { contactPhonePattern } from '@shared/phone'

const orderStates: Record<string, string> = {
  created: '待支付',
  paid: '已支付',
  expired: '已过期',
  cancelled: '已取消',
}

/** A member looked up by phone: identity masked by the server, registrations, orders, sessions. */
export function membersPage(env: AdminEnv) {
  const state = reactive({ phone: '', found: undefined as AdminAnswer<'Member/find'> | undefined })

  async function find() {
    const phone = state.phone.trim()
    if (!contactPhonePattern.test(phone)) return env.ui.fail('请输入11位手机号')
    // A failed lookup also replaces the earlier result, so one member's details do not stay on
    // screen under another's number.
    state.found = await attempt(env, () => env.api.get('Member/find', { phone }))
  }

  async function endSessions() {
    const user = state.found?.user
    if (!user || !(await env.ui.confirm('让该会员在所有设备上退出登录？'))) return
    const done = await attempt(env, () => env.api.post('Member/endSessions', { user_id: user.id }))
    if (!done) return
    // The answer holds only what was ended, so the shown count is set here without a second
    // lookup.
    user.sessions = 0
    env.ui.ok(`已结束 ${done.ended} 个登录`)
  }

  return {
    state,
    find,
    endSessions,
    yuan,
    dateTime,
    kindName: (kind: number) => orderKinds[kind] ?? String(kind),
    orderState: (s: string) => orderStates[s] ?? s,
    registrationState: (s: string) => paymentStates[s] ?? s,
  }
}
