import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

export interface View {
  default: Component
}

// Every page's view but the entry page's and the home screen's, which the entry carries. The
// table names each view's file and the files fetched beside it; it is a chunk of its own,
// loaded through src/app/views.ts, so that the entry page does not carry it.
const views = import.meta.glob<View>([
  '../pages/index/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/index/home/home.vue',
])

/** The view of a route; a route without one yet shows the placeholder. */
export function viewOf(path: string): Promise<View> {
  return views[`../${path}.vue`]?.() ?? Promise.resolve({ default: Placeholder })
}
