import { computed, reactive } from 'vue'
import type { Ticket } from '@server/api/ticket'
import type { PageEnv, Query } from '@/platform/types'
import { TransferError } from '@/platform/types'
import { loginGate } from '@/rules/loginGate'
import { currentUser } from '@/api/user'
import { keepTicket, keptTicket } from '@/rules/ticketCopies'
import { qrPicture } from '@/rules/qrCode'
import { ticketCalendar } from './examTicket.calendar'

/** A paid registration's exam ticket: who, where, when, and the code the officer scans. */
export function examTicketPage(env: PageEnv) {
  const state = reactive({
    id: '',
    loading: true,
    /** Why there is no ticket to show; empty while loading or shown. */
    failed: '',
    /** A lost connection can be tried again; a refusal cannot. */
    retry: false,
    /** The ticket shown is the copy kept from its last opening: the network is away. */
    kept: false,
    ticket: undefined as Ticket | undefined,
  })

  const qr = computed(() => (state.ticket ? qrPicture(state.ticket.token) : ''))

  async function load() {
    state.loading = true
    state.failed = ''
    const userId = currentUser(env.store)?.id ?? 0
    try {
      const answer = await env.api.get('Ticket/show', { id: state.id })
      if (answer && 'token' in answer) {
        state.ticket = answer
        state.kept = false
        void keepTicket(env.store, userId, answer)
      } else {
        // Refused (refunded, not the member's): a kept copy is no ticket any more.
        state.ticket = undefined
        state.failed = (answer as { msg?: string })?.msg || '未找到准考证'
      }
      state.retry = false
    } catch (error) {
      if (!(error instanceof TransferError)) throw error
      const copy = keptTicket(env.store, userId, Number(state.id))
      if (copy) {
        state.ticket = copy
        state.kept = true
      } else state.failed = '网络不可用，准考证未能加载'
      state.retry = true
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    qr,
    load,
    /** The `.ics` of the slot, with a file name that says what it is. */
    calendar: () =>
      state.ticket && {
        name: `准考证-${state.ticket.date}.ics`,
        text: ticketCalendar(state.ticket, env.clock.now()),
      },
    onLoad(query: Query) {
      state.id = query.id ?? ''
      if (!loginGate(env, '请先进行登录')) {
        state.loading = false
        state.failed = '请先登录'
        return
      }
      void load()
    },
  }
}
