/*
 * Loads one lesson by the route's id and lets the page open a payment sheet that is handed over
 * through `mounted`. Until that call `pay` does nothing.
 */
import { reactive } from 'vue'
import type { Lesson } from '@server/api/organization'
import type { PageEnv, Query } from '@/platform/types'
import { quiet } from '@/api/quiet'

export interface PaySheet {
  open(): void
}

export function lessonDetailPage(env: PageEnv) {
  const state = reactive({ items: {} as Partial<Lesson>, lessonId: 0 })
  let sheet: PaySheet | undefined

  function onLoad(query: Query) {
    // A missing or non-numeric id becomes 0 in the state; the request below still sends the
    // route's own text.
    state.lessonId = Number(query.lessonId) || 0
    quiet(
      env.api.get('Organization/getOrgLesson', { id: query.lessonId ?? '' }),
      (lesson) => void (lesson && typeof lesson === 'object' && (state.items = lesson)),
    )
  }

  function mounted(paySheet: PaySheet) {
    sheet = paySheet
  }

  function pay() {
    sheet?.open()
  }

  return { state, onLoad, mounted, pay }
}
