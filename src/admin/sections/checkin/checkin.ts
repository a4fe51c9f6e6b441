import { reactive } from 'vue'
import { ApiError } from '../../api'
import type { AdminAnswer } from '../../api'
import type { AdminEnv } from '../../context'

/** Where scans wait while the network is away, so a reload or a flat battery loses none. */
export const queueKey = 'tessaro-checkin-queue'
/** How often a waiting queue is tried again while offline. */
const retryMs = 10_000
/** The outcomes kept on screen, newest first. */
const shownOutcomes = 20

export interface Outcome {
  ticket: string
  ok: boolean
  /** Who was admitted, or why not. */
  text: string
  /** The scan waited in the queue before the server saw it. */
  late: boolean
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>

function stored(storage: Storage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(queueKey) ?? '[]')
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

/**
 * The door's check-in: each scanned or typed ticket joins a queue kept in the browser, and the
 * queue goes to the server one ticket at a time. The server decides every ticket (a second
 * scan of one is refused there); a ticket leaves the queue only once the server answered it.
 */
export function checkinPage(env: AdminEnv, storage: Storage = localStorage) {
  const state = reactive({
    typed: '',
    queue: stored(storage),
    outcomes: [] as Outcome[],
    offline: false,
    sending: false,
    counts: undefined as AdminAnswer<'Checkin/counts'> | undefined,
  })
  let retry: ReturnType<typeof setTimeout> | undefined
  // Tickets that waited for the network (those kept from before count too), shown as such.
  const waited = new Set(state.queue)

  const save = () => storage.setItem(queueKey, JSON.stringify(state.queue))

  async function loadCounts() {
    try {
      state.counts = await env.api.get('Checkin/counts')
    } catch {
      // Offline: the last counts stay, the next answered scan refreshes them.
    }
  }

  function show(outcome: Outcome) {
    state.outcomes.unshift(outcome)
    state.outcomes.splice(shownOutcomes)
  }

  async function flush() {
    if (state.sending) return
    state.sending = true
    clearTimeout(retry)
    let answered = false
    try {
      while (state.queue.length) {
        const ticket = state.queue[0]
        const late = waited.has(ticket)
        try {
          const admitted = await env.api.post('Checkin/scan', { ticket })
          show({
            ticket,
            ok: true,
            late,
            text: `${admitted.name}（${admitted.identification}） ${admitted.slot}`,
          })
        } catch (error) {
          // No answer, or the server could not decide now (503): the ticket waits for the next try.
          if (!(error instanceof ApiError) || error.status >= 500) {
            state.offline = true
            for (const waiting of state.queue) waited.add(waiting)
            retry = setTimeout(flush, retryMs)
            return
          }
          // Signed out: the queue waits for the next sign-in.
          if (error.status === 401) return
          show({ ticket, ok: false, late, text: error.message })
        }
        state.offline = false
        answered = true
        waited.delete(ticket)
        state.queue.shift()
        save()
      }
    } finally {
      state.sending = false
      if (answered) void loadCounts()
    }
  }

  /** A ticket read by the camera or typed: queued at once, sent when the network lets it. */
  function scan(ticket: string) {
    const text = ticket.trim()
    if (!text) return
    if (!state.queue.includes(text)) {
      state.queue.push(text)
      if (state.offline) waited.add(text)
      save()
    }
    void flush()
  }

  return {
    state,
    scan,
    flush,
    loadCounts,
    submitTyped() {
      scan(state.typed)
      state.typed = ''
    },
    stop: () => clearTimeout(retry),
  }
}
