import { ref } from 'vue'
import type { CollectAnswer } from '@server/api/collection'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { loginGate } from '@/rules/loginGate'

export type { CollectAnswer }

/** The three requests behind one collect icon; organisations, videos and goods each name theirs. */
export interface CollectCalls {
  /** Whether the entry is collected; a status answer never toasts. */
  status(): Promise<CollectAnswer>
  add(): Promise<CollectAnswer>
  remove(collectId: number): Promise<CollectAnswer>
}

/** Shows a collection answer's message as a toast without an icon; an empty message shows nothing. */
function collectToast(env: PageEnv, answer: CollectAnswer | undefined): void {
  const msg = answer?.msg
  if (msg) env.ui.toast({ title: String(msg), icon: 'none' })
}

/**
 * One collect icon: `collected` and the entry's `collectId`, the status query and the tap.
 * Adding turns the icon once the server answers; removing turns it at once and puts it back
 * when the removal is refused or lost, since the entry is then still there.
 */
export function useCollect(env: PageEnv, calls: CollectCalls) {
  const collected = ref(false)
  const collectId = ref(0)
  // Only the newest status query counts: the entry may have changed since an older one (a new episode).
  let statusAsked = 0

  // 1: collected now, 2: collected before.
  function take(answer: CollectAnswer | undefined) {
    if (answer?.succeed !== 1 && answer?.succeed !== 2) return
    collected.value = true
    collectId.value = Number(answer.collect_id ?? 0)
  }

  function refresh(): Promise<void> {
    collected.value = false
    const asked = ++statusAsked
    return quiet(calls.status(), (answer) => asked === statusAsked && take(answer))
  }

  function toggle(): Promise<void> | undefined {
    if (!loginGate(env, '请先登录账号，再进行收藏')) return undefined
    if (!collected.value)
      return quiet(calls.add(), (answer) => {
        take(answer)
        if (answer?.succeed !== 2) collectToast(env, answer)
      })
    collected.value = false
    return calls.remove(collectId.value).then(
      (answer) => {
        collectToast(env, answer)
        if (answer?.succeed !== 1) collected.value = true
      },
      () => void (collected.value = true),
    )
  }

  return { collected, collectId, refresh, toggle }
}
