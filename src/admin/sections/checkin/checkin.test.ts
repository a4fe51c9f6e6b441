/*
 * Drives the check-in page against a fake server and a fake browser storage. The cases follow a
 * ticket through the queue: kept while there is no answer, sent again by the retry timer, removed
 * once admitted or refused. Both the stored queue and the outcomes on screen are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, type Api } from '../../api'
import type { AdminEnv } from '../../context'
import { checkinPage, queueKey } from './checkin'

/** A server whose answer to each scan the test sets: an admission, a refusal, or no network. */
function door() {
  const answers: (() => unknown)[] = []
  const sent: string[] = []
  const network = { down: false }
  const api = {
    get: async () => ({ date: '2027-01-09', slots: [] }),
    post: async (_action: string, body: { ticket: string }) => {
      // A plain TypeError, as fetch throws without a network; not being an ApiError, it counts as
      // no answer and the ticket stays queued.
      if (network.down) throw new TypeError('Failed to fetch')
      sent.push(body.ticket)
      // Prepared answers are used in order; once they run out, each scan is admitted.
      return (answers.shift() ?? (() => ({ name: '李小一', identification: '3601****', slot: '上午场' })))()
    },
  } as unknown as Api
  const env: AdminEnv = {
    api,
    ui: { ok: () => {}, fail: () => {}, confirm: async () => true, reveal: async () => {} },
  }
  // The map outlives a page, so a second page made on the same storage stands for a reload.
  const store = new Map<string, string>()
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
  }
  return { env, storage, answers, sent, network, queued: () => JSON.parse(store.get(queueKey) ?? '[]') }
}

const refusal = (status: number, msg: string) => () => {
  throw new ApiError(status, msg)
}

describe('the check-in queue', () => {
  it('keeps scans made without network, through a reload, until the server answers them', async () => {
    // The retry waits ten seconds, which the test steps through by hand.
    vi.useFakeTimers()
    const d = door()
    d.network.down = true
    const page = checkinPage(d.env, d.storage)
    page.scan(' 2-A5TJKE ')
    await vi.waitFor(() => expect(page.state.offline).toBe(true))
    page.scan('3-B7QK2M')
    // The same ticket read twice waits once; the server decides any later scan of it.
    page.scan('2-A5TJKE')
    await page.flush()
    expect(d.queued()).toEqual(['2-A5TJKE', '3-B7QK2M'])
    // Cancels the first page's retry, which would otherwise send the same tickets when the clock
    // moves on.
    page.stop()

    // The page opened again sends what waited once the network is back, in order, marked late.
    const reopened = checkinPage(d.env, d.storage)
    expect(reopened.state.queue).toEqual(['2-A5TJKE', '3-B7QK2M'])
    // This try still fails, and so sets the timer that the clock step below fires.
    await reopened.flush()
    expect(reopened.state.offline).toBe(true)
    d.network.down = false
    await vi.advanceTimersByTimeAsync(10_000)
    expect(d.queued()).toEqual([])
    expect(d.sent).toEqual(['2-A5TJKE', '3-B7QK2M'])
    // Outcomes are newest first, the reverse of the order sent.
    expect(reopened.state.outcomes.map((o) => [o.ticket, o.ok, o.late])).toEqual([
      ['3-B7QK2M', true, true],
      ['2-A5TJKE', true, true],
    ])
    vi.useRealTimers()
  })

  it('drops a refused ticket with its reason, and keeps one the server could not decide now', async () => {
    const d = door()
    // A 409 is a decision, so its ticket leaves the queue; a 503 is not, so its ticket stays.
    d.answers.push(refusal(409, '报名已退款，不能入场（李小一）'), refusal(503, '服务暂不可用'))
    const page = checkinPage(d.env, d.storage)
    page.scan('2-A5TJKE')
    await vi.waitFor(() => expect(page.state.outcomes).toHaveLength(1))
    expect(page.state.outcomes[0]).toMatchObject({ ok: false, text: '报名已退款，不能入场（李小一）' })
    page.scan('3-B7QK2M')
    await vi.waitFor(() => expect(page.state.offline).toBe(true))
    expect(d.queued()).toEqual(['3-B7QK2M'])
    // The undecided ticket adds no outcome; the one shown is still the refusal.
    expect(page.state.outcomes).toHaveLength(1)
    page.stop()
  })
})
