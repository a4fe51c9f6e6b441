import { reactive } from 'vue'
import type { AdminAnswer } from '../../api'
import { attempt, type AdminEnv } from '../../context'

type Place = AdminAnswer<'Waitlist/line'>['list'][number]

/** How each state of a place in line reads. */
export const placeStates: Record<string, string> = {
  waiting: '排队中',
  invited: '已通知，名额保留中',
  claimed: '已领取，待报名',
}
/** Whether the invitation's message went out. */
export const smsStates: Record<string, string> = {
  due: '待发送',
  sending: '发送中',
  sent: '已发送',
  failed: '发送失败',
}

/** The waiting line of one slot: seen in order, a member moved to the front or taken out. */
export function waitlistView(env: AdminEnv) {
  const state = reactive({
    open: false,
    loading: false,
    slot: undefined as undefined | { id: number; caption: string },
    list: [] as Place[],
  })

  async function load() {
    if (!state.slot) return
    state.loading = true
    const answer = await attempt(env, () => env.api.get('Waitlist/line', { group_id: state.slot!.id }))
    state.loading = false
    if (answer) state.list = answer.list
  }

  async function show(slot: { id: number; group_date: string; group_name: string }) {
    state.slot = { id: slot.id, caption: `${slot.group_date} ${slot.group_name}` }
    state.list = []
    state.open = true
    await load()
  }

  async function front(id: number) {
    if (await attempt(env, () => env.api.post('Waitlist/front', { id }))) await load()
  }

  async function remove(id: number) {
    if (!(await env.ui.confirm('将该会员移出候补？为其保留的名额将顺延给下一位。'))) return
    if (await attempt(env, () => env.api.post('Waitlist/remove', { id }))) await load()
  }

  return { state, show, front, remove }
}
export type WaitlistView = ReturnType<typeof waitlistView>
