import { readingToastMs } from '@/rules/toast'
import { quiet } from '@/api/quiet'
import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import { toFen, yuanText } from '@shared/money'
import type { PageEnv } from '@/platform/types'
import { shopPicture } from '../goods'

import type { CartRow } from '@server/api/cart'

export type { CartRow }

/** A cart line as the cart and the cart order show it. */
export interface CartLine {
  goods_id: number
  goods_price: string
  original_img: string
  goods_name: string
  /** The chosen option's label. */
  spec_name: string
  goods_num: number
  cart_id: number
}

/** The most of one goods a cart line holds. */
export const lineMax = 99

/** Lines from the last row to the first; pictures always behind the shop base. */
export function cartLines(rows: CartRow[]): CartLine[] {
  return [...rows].reverse().map((row) => ({
    goods_id: row.goods_id,
    goods_price: row.goods_price,
    original_img: shopPicture(row.original_img),
    goods_name: row.goods_name,
    spec_name: row.spec_name,
    goods_num: row.goods_num,
    cart_id: row.id,
  }))
}

/** The cart's total in fen: counted in whole fen, so 3 × 19.9 is 5970 and not 59.699999. */
export function cartTotal(rows: Pick<CartRow, 'goods_price' | 'goods_num'>[]): number {
  return rows.reduce((sum, row) => sum + toFen(row.goods_price) * Number(row.goods_num), 0)
}

const placeholder = (): CartLine => ({
  goods_id: 0,
  goods_price: '0',
  original_img: '',
  goods_name: '0',
  spec_name: '',
  goods_num: 0,
  cart_id: 0,
})

/** The cart: the user's lines with their counts, delete, and settling the whole cart. */
export function cartPage(env: PageEnv) {
  const state = reactive({
    cartList: [placeholder()] as CartLine[],
    cartStatus: 0,
    countFen: 0,
    refreshing: false,
  })
  const countPrice = computed(() => yuanText(state.countFen))

  function getCartList() {
    quiet(env.api.get('Cart/cartList', { user_id: currentUser(env.store)?.id }), (answer) => {
      state.cartList = []
      if (Number(answer?.succeed) === 1 && Array.isArray(answer.cartData)) {
        state.cartStatus = 1
        state.cartList = cartLines(answer.cartData)
        state.countFen = cartTotal(answer.cartData)
      } else state.cartStatus = 0
    })
  }

  function editCount(line: CartLine, step: 1 | -1) {
    line.goods_num += step
    state.countFen += step * toFen(line.goods_price)
    quiet(
      env.api.get('Cart/editCartGoodsNum', { id: line.cart_id, goods_num: line.goods_num }), // A count the server kept from changing (stock, bounds) would otherwise show as taken.
      (answer) => {
        if (answer && Number(answer.succeed) === 0) getCartList()
      },
    )
  }

  function minus(line: CartLine) {
    if (line.goods_num <= 1) line.goods_num = 1
    else editCount(line, -1)
  }

  function plus(line: CartLine) {
    if (line.goods_num >= lineMax) line.goods_num = lineMax
    else editCount(line, 1)
  }

  async function delCart(line: CartLine) {
    const { confirm } = await env.ui.modal({ title: '提示', content: '是否删除该商品？', showCancel: true })
    if (!confirm) return
    quiet(env.api.get('Cart/delCart', { id: line.cart_id }), (answer) => {
      void env.ui.modal({ title: '提示', content: answer?.msg ?? '', showCancel: false })
      getCartList()
    })
  }

  function settleCart() {
    const ids = [...state.cartList].reverse().map((line) => line.cart_id)
    quiet(env.api.get('Order/getCartGoodsCount', { cartIdList: ids.join(',') }), (answer) => {
      if (Number(answer?.success) === 1) env.nav.push('../CartOrder/CartOrder')
      else env.ui.toast({ title: answer?.msg ?? '', icon: 'none', duration: readingToastMs })
    })
  }

  function onPullDownRefresh() {
    getCartList()
    state.refreshing = false
  }

  return {
    state,
    countPrice,
    getCartList,
    minus,
    plus,
    delCart,
    settleCart,
    onPullDownRefresh,
    goBack: () => env.nav.back(1),
    goStore: () => env.nav.redirect('/pages/index/store/store'),
    // On every show: a checkout from the cart order empties the lines this page still holds.
    onShow: getCartList,
  }
}
