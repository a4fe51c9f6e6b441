import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import { loginRoute } from '@/rules/loginGate'
import type { PageEnv, Query } from '@/platform/types'
import { holdEnd, refusalOf, type ClaimedSeat } from './waitlist'

/** The waiting line's invitation link: the seat held for the member, claimed by their session. */
export function claimPage(env: PageEnv) {
  const state = reactive({
    loading: true,
    /** Why the seat cannot be claimed; '' while loading or once claimed. */
    failure: '',
    signedOut: false,
    seat: undefined as ClaimedSeat | undefined,
    until: '',
  })
  let token = ''

  async function claim() {
    state.loading = true
    state.failure = ''
    state.signedOut = !currentUser(env.store)
    if (state.signedOut) {
      state.loading = false
      return
    }
    try {
      const answer = await env.api.post('Waitlist/claim', { token })
      const refused = refusalOf(answer)
      if (refused) state.failure = refused
      else {
        state.seat = answer
        state.until = holdEnd(answer.claim_until)
      }
    } catch {
      state.failure = '网络异常，请稍后重试'
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    claim,
    signIn: () => env.nav.push(loginRoute),
    register() {
      if (state.seat) env.nav.push(`./examdetail?id=${state.seat.exam_id}&area=${state.seat.area}`)
    },
    onLoad(query: Query) {
      token = query.token ?? ''
    },
    // Back from signing in, the claim is tried again.
    onShow: claim,
  }
}
