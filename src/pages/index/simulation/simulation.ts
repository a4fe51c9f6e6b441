import { reactive } from 'vue'
import { deployment } from '@/app/settings'
import type { PageEnv, Query } from '@/platform/types'

const keys = ['appId', 'provinceId', 'userId', 'ticket', 'levelCode'] as const

/** The mock-exam site's address for the query handed over; each value is encoded. */
export function mockExamAddress(query: Query): string {
  const search = keys.map((key) => `${key}=${encodeURIComponent(query[key] ?? '')}`).join('&')
  return `${deployment.mockExamBase}/mock/#/pages/exam/examnew?${search}`
}

/** The outside mock exam in a full-page web view. */
export function simulationPage(_env: PageEnv) {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(query: Query) {
      state.url = mockExamAddress(query)
    },
  }
}
