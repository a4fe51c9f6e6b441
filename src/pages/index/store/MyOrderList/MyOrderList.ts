import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import { toFen, yuanText } from '@shared/money'
import { sheetSlot } from '@/pages/lumo-ui/sheet'
import type { PageEnv, Query } from '@/platform/types'
import type { OrderRecord } from '@server/api/order'

export type { OrderRecord }
type OrderLine = OrderRecord['goods'][number]

export const orderTabs = [
  { type: 0, name: '全部' },
  { type: 1, name: '待付款' },
  { type: 2, name: '待发货' },
  { type: 3, name: '待收货' },
]

export type OrderButton = '支付' | '取消订单' | '已收货' | '退货退款'
/**
 * Keyed by the state text exactly as the server sends it, so a renamed state would lose its
 * buttons without an error.
 */
const buttonsByState: Record<string, OrderButton[]> = {
  待付款: ['支付', '取消订单'],
  待收货: ['已收货'],
  已收货: ['退货退款'],
}
/** The buttons an order's state offers; other states offer none. */
export const orderButtons = (order: Pick<OrderRecord, 'state'>): OrderButton[] =>
  buttonsByState[order.state] ?? []

/** A line's amount, counted in fen: unit 12.5 times 3 is 37.50. */
export const lineAmount = (line: Pick<OrderLine, 'goods_price' | 'goods_num'>) =>
  yuanText(toFen(line.goods_price) * Number(line.goods_num))

/**
 * Counted in code points, because setReason spreads the text before cutting: an emoji stored as
 * two UTF-16 units still counts as one when it is a single code point.
 */
export const reasonMax = 40

/** Orders the server answers a page; a shorter page is the last. */
export const orderPageSize = 20

/**
 * The user's store orders by status tab, with what each state allows. Apart from the order
 * confirmation (OrderFrame): these orders are placed already; the two share only the pay sheet.
 */
export function myOrderListPage(env: PageEnv) {
  const state = reactive({
    OrderType: 0,
    goodslist: [] as OrderRecord[],
    order_id: 0,
    countPrice: '0.00',
    tuikuang: false,
    reason: '',
    userId: 0,
    phone: 0,
    /** The load-more indicator of the list, and whether the oldest order is in. */
    loadingMore: false,
    finished: false,
  })
  const paySheet = sheetSlot()
  // Bumped when the list starts over: a page asked for before belongs to a list no longer shown.
  let generation = 0

  /** The next page of the tab's orders: those older than the oldest shown. */
  function askPage() {
    const asked = generation
    const before = state.goodslist.at(-1)?.order_id ?? 0
    state.loadingMore = true
    quiet(
      env.api.get('Order/getOrder', {
        userId: currentUser(env.store)?.id,
        type: state.OrderType,
        before,
      }),
      (answer) => {
        if (asked !== generation) return
        state.loadingMore = false
        if (!Array.isArray(answer)) return
        state.goodslist.push(...answer)
        state.finished = answer.length < orderPageSize
      },
    )
  }

  function showTab(type: number) {
    generation++
    state.OrderType = type
    state.goodslist = []
    state.finished = false
    askPage()
  }

  function loadMore() {
    if (state.finished || state.goodslist.length === 0) state.loadingMore = false
    else askPage()
  }

  /** After a change the list opens anew on top, on the same tab. */
  const reopen = () => env.nav.push(`./MyOrderList?type=${state.OrderType}`)

  async function confirmThen(
    content: string,
    action: 'Order/cancellationGoods' | 'Order/receiptGoods',
    order: OrderRecord,
  ) {
    const { confirm } = await env.ui.modal({ title: '提示', content, showCancel: true })
    if (!confirm) return
    quiet(env.api.get(action, { orderId: order.order_id }), (answer) => {
      if (Number(answer?.coke) === 1) reopen()
    })
  }

  function askRefund(order: OrderRecord) {
    quiet(env.api.get('Order/querybackId', { orderId: order.order_id }), (answer) => {
      if (Number(answer?.id) !== 3) {
        void env.ui.modal({ title: '提示', content: answer?.msg ?? '', showCancel: false })
        return
      }
      state.order_id = order.order_id
      state.tuikuang = true
    })
  }

  async function submitRefund() {
    const { confirm } = await env.ui.modal({ title: '提示', content: '确认退货退款？', showCancel: true })
    if (!confirm) return
    quiet(
      env.api.get('Order/refund', {
        orderId: state.order_id,
        reason: state.reason,
        userId: state.userId,
        phone: state.phone,
      }),
      (answer) => {
        void env.ui.modal({ title: '提示', content: answer?.msg ?? '', showCancel: false })
        if (Number(answer?.id) === 2) state.tuikuang = false
      },
    )
  }

  function press(button: OrderButton, order: OrderRecord) {
    if (button === '支付') {
      state.order_id = order.order_id
      state.countPrice = order.order_amount
      paySheet.open()
    } else if (button === '取消订单') void confirmThen('确认已取消订单？', 'Order/cancellationGoods', order)
    else if (button === '已收货') void confirmThen('确认已收货？', 'Order/receiptGoods', order)
    else askRefund(order)
  }

  return {
    state,
    paySheet,
    showTab,
    loadMore,
    press,
    submitRefund,
    // The field takes at most 40 characters, as the server does.
    setReason: (text: string) => void (state.reason = [...text].slice(0, reasonMax).join('')),
    cancelRefund() {
      state.tuikuang = false
      state.reason = ''
    },
    goBack: () => env.nav.back(1),
    onLoad: (query: Query) => showTab(Number(query.type) || 0),
  }
}
