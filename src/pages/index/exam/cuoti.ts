import { reactive } from 'vue'
import { deployment } from '@/app/settings'
import { currentUser } from '@/api/user'
import { handOff, levelString } from '@/rules/hostHandOff'
import type { PageEnv, Query } from '@/platform/types'

/** The level codes the exam module knows: a capital letter and two digits (L05, W00). */
export const levelCodePattern = /^[A-Z]\d{2}$/

/** Mode 3 of the host's exam module: a paper reviewed. */
const reviewMode = 3

/** The back office's wrongly answered questions of one score record; a picked paper goes to the host. */
export function cuotiPage(env: PageEnv) {
  const state = reactive({ enlist_id: '', url: '' })

  /** The page posts a list whose first element is the level code of the paper picked. */
  function message(data: unknown) {
    const code = Array.isArray(data) ? data[0] : undefined
    if (typeof code !== 'string' || !levelCodePattern.test(code)) return
    handOff(env, levelString(code, currentUser(env.store)?.id, state.enlist_id, reviewMode))
  }

  return {
    state,
    message,
    onLoad(query: Query) {
      state.enlist_id = query.ex_id ?? ''
      state.url = `${deployment.backOfficeBase}/index.php/Admin/Admin/wrongQuestionQuery?enlist_id=${encodeURIComponent(state.enlist_id)}`
    },
  }
}
