import type { ClaimedSeat, WaitPlace } from '@server/api/waitlist'
import { ref } from 'vue'
import { chinaDateTime, readableChinaTime } from '@shared/chinaTime'
import { currentUser } from '@/api/user'
import type { PageEnv } from '@/platform/types'

export type { ClaimedSeat, WaitPlace }

/** The refusal's message when the answer is the refusal body, else undefined. */
export function refusalOf(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object' || !('error' in answer) || Number(answer.error) !== 1)
    return undefined
  return 'msg' in answer ? String(answer.msg) : '操作失败'
}

/** How a place shows: its number in line, or the seat held (to be claimed by the message's link). */
export function placeCaption(p: Pick<WaitPlace, 'place' | 'state'>): string {
  if (p.place > 0) return `候补第${p.place}位`
  return p.state === 'invited' ? '名额已为您保留，请打开短信链接领取' : '名额已为您保留'
}

/** When a held seat is given up, as people write it (China time). */
export const holdEnd = (ms: number) => readableChinaTime(chinaDateTime(ms))

/** The signed-in member's places in line (none for nobody signed in); undefined when not loaded. */
export async function loadPlaces(env: PageEnv): Promise<WaitPlace[] | undefined> {
  if (!currentUser(env.store)) return []
  try {
    const answer = await env.api.get('Waitlist/mine')
    return Array.isArray(answer) ? answer : undefined
  } catch {
    return undefined
  }
}

/** Sends a line action and says how it went; answers whether it was done. */
export async function lineAction(env: PageEnv, send: () => Promise<unknown>, done: string): Promise<boolean> {
  let answer: unknown
  try {
    answer = await send()
  } catch {
    env.ui.toast({ title: '网络异常，请稍后再试', icon: 'none' })
    return false
  }
  const refused = refusalOf(answer)
  env.ui.toast({ title: refused ?? done, icon: refused ? 'none' : 'success' })
  return !refused
}

/** The member's places in line that `of` keeps, loaded on demand, each one they may leave. */
export function waitPlaces(env: PageEnv, of: (p: WaitPlace) => boolean = () => true) {
  const places = ref<WaitPlace[]>([])
  async function load() {
    const all = await loadPlaces(env)
    if (all) places.value = all.filter(of)
  }
  async function leave(id: number) {
    if (await lineAction(env, () => env.api.post('Waitlist/leave', { id }), '已退出候补')) await load()
  }
  return { places, load, leave }
}
