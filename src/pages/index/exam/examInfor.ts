import type { EnlistMessage } from '@server/api/exam/events'
import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { hasTicket, ticketAddress } from '@/rules/examTickets'

/** One registration as the messages list shows it. */
export type { EnlistMessage }

/** The signed-in user's registrations, loaded once when the page opens. */
export function examInforPage(env: PageEnv) {
  const state = reactive({ enlist: [] as EnlistMessage[] })

  return {
    state,
    hasTicket,
    openTicket: (message: EnlistMessage) => env.nav.push(ticketAddress(message.id)),
    onLoad() {
      quiet(env.api.get('Exam/getUserEnlist', { id: currentUser(env.store)?.id }), (list) => {
        if (Array.isArray(list)) state.enlist = list
      })
    },
  }
}
