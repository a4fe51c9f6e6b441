import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { deployment } from '@/app/settings'

/** The web video player in a full-page web view; the file's address is appended as received. */
export function iosVideoPage(_env: PageEnv) {
  const state = reactive({ url: '' })

  function onLoad(query: Query) {
    state.url = `${deployment.videoPlayerPage}?videoUrl=${query.videoUrl ?? ''}`
  }

  return { state, onLoad }
}
