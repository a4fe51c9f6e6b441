import type { PageEnv } from '@/platform/types'
import type { VipState } from '@server/api/vip'
import { currentUser } from '@/api/user'
import { quiet } from '@/api/quiet'

export const vipRoute = '/pages/index/home/vipRecharge'

/**
 * Ends a run-out VIP membership once: the server is told, the stored record loses its flag
 * (so the next load does not ask again), and the user is offered a renewal.
 * A failed request changes nothing; the check runs again next time.
 */
export async function vipExpiry(env: PageEnv): Promise<void> {
  const user = currentUser(env.store)
  if (!user) return
  const now = env.clock.now() / 1000
  if (Number(user.vipStatic) !== 1 || Number(user.vipTime || 0) > now) return
  try {
    await env.api.get('Vip/stopVip', { userid: user.id })
  } catch {
    return
  }
  await env.store.remove('userInfo')
  quiet(env.store.set('userInfo', { ...user, vipStatic: 0 }))
  const { confirm } = await env.ui.modal({
    title: '提示',
    content: 'VIP已过期',
    confirmText: '立刻续费',
    showCancel: true,
  })
  if (confirm) env.nav.push(vipRoute)
}

// The payment service's notice, which grants the plan, may reach the server a moment after the
// payment itself: the record is asked for again a few times before it is left to the next sign-in.
const vipAskAfterMs = [0, 1000, 3000]

/** After a plan is paid, stores the membership the server now holds in the user's record. */
export async function refreshVip(env: PageEnv, vipId: number): Promise<void> {
  for (const wait of vipAskAfterMs) {
    if (wait) await new Promise<void>((resolve) => env.clock.setTimeout(resolve, wait))
    const user = currentUser(env.store)
    if (!user) return
    let answer: VipState
    try {
      answer = await env.api.get('Vip/addVipUser', { userid: user.id, vipId })
    } catch {
      continue
    }
    if (Number(answer?.vipStatic) !== 1) continue
    await env.store.set('userInfo', { ...user, vipStatic: 1, vipTime: Number(answer.vipTime) })
    return
  }
}
