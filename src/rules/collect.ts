import type { CollectAnswer } from '@server/api/collection'
import type { PageEnv } from '@/platform/types'

export type { CollectAnswer }

/**
 * Shows a collection answer's message as a toast without an icon. A status query answers with
 * an empty message when nothing is collected or nobody is signed in: that shows nothing.
 */
export function collectToast(env: PageEnv, answer: CollectAnswer | undefined): void {
  const msg = answer?.msg
  if (msg) env.ui.toast({ title: String(msg), icon: 'none' })
}
