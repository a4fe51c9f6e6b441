import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { backExit } from '@/app/backExit'

/** The entry page: it carries the home screen and leaves the app by the double back press. */
export function indexPage(env: PageEnv) {
  const exit = backExit(env)
  const state = reactive(exit.state)
  return {
    state,
    onReady() {
      void env.host.send('startApp', { msg: 'start app !!!' })
    },
    onBackPress: exit.onBackPress,
  }
}
