import { reactive } from 'vue'
import type { Query } from '@/platform/types'

/** A video's web page with its name; the web view decides whether the address may load. */
export function trainVideoPage() {
  const state = reactive({ videoUrl: '', videoName: '' })
  return {
    state,
    onLoad(query: Query) {
      state.videoUrl = query.video ?? ''
      state.videoName = query.Name ?? ''
    },
  }
}
