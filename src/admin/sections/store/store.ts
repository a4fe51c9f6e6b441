/*
 * Lists store orders by state and keyword, and takes one opened order through shipping, a refund
 * or the refusal of one. Each of these posts to the server and on success goes through
 * `afterStep`, which reads the order and the list again. They work on `state.open`, so `openOrder`
 * must have succeeded first.
 */
import { reactive } from 'vue'
import { stateText as orderStates } from '@shared/storeStates'
import { attempt, dateTime, yuan, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'
import { pageFields, pagedList } from '../../pagedList'

/** Store orders by state: a paid one shipped with its tracking, a requested return refunded. */
export function storePage(env: AdminEnv) {
  const state = reactive({
    tab: 'paid',
    keyword: '',
    ...pageFields<AdminAnswer<'Store/orders'>['list'][number]>(),
    open: undefined as AdminAnswer<'Store/order'> | undefined,
    ship: { carrier: '', tracking_no: '' },
    declineReason: '',
  })

  // `all` is a tab and not an order state, so it is sent as undefined.
  const { load, reload } = pagedList(env, state, (page) =>
    env.api.get('Store/orders', {
      state: state.tab === 'all' ? undefined : state.tab,
      keyword: state.keyword.trim(),
      page,
    }),
  )

  async function openOrder(id: number) {
    const answer = await attempt(env, () => env.api.get('Store/order', { id }))
    if (!answer) return
    state.open = answer
    // The drafts belong to one order; clearing them keeps a tracking number typed for one from
    // being sent with the next.
    state.ship = { carrier: '', tracking_no: '' }
    state.declineReason = ''
  }

  async function afterStep(msg: string) {
    env.ui.ok(msg)
    await openOrder(state.open!.order.id)
    await reload()
  }

  async function ship() {
    const { id } = state.open!.order
    const done = await attempt(env, () =>
      env.api.post('Store/ship', {
        id,
        carrier: state.ship.carrier.trim(),
        tracking_no: state.ship.tracking_no.trim(),
      }),
    )
    if (done) await afterStep('已发货')
  }

  async function refund() {
    // The amount is used only in the question to the operator; the request carries the id alone.
    const { id, amount } = state.open!.order
    if (!(await env.ui.confirm(`同意退款并原路退回 ￥${yuan(amount)}？`))) return
    if (await attempt(env, () => env.api.post('Store/refund', { id }))) await afterStep('已退款')
  }

  async function declineRefund() {
    const reason = state.declineReason.trim()
    // A reason made only of spaces is empty after trimming and is turned down before any request.
    if (!reason) return env.ui.fail('请填写拒绝理由')
    const { id } = state.open!.order
    if (await attempt(env, () => env.api.post('Store/declineRefund', { id, reason })))
      await afterStep('已拒绝退款')
  }

  return {
    state,
    load,
    openOrder,
    ship,
    refund,
    declineRefund,
    yuan,
    dateTime,
    stateName: (s: string) => orderStates[s as keyof typeof orderStates] ?? s,
  }
}
export type StorePage = ReturnType<typeof storePage>
