/*
 * Holds the state of one option sheet and turns a choice into a cart or order request. The page
 * calls show with a goods record; chosen and bounds are then derived from that record and the
 * chosen index, and confirm reads both before branching. Counts pass through clampCount, since
 * buyNum may hold typed text. Both paths require a signed-in user.
 */
import { readingToastMs } from '@/rules/toast'
import { quiet } from '@/api/quiet'
import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import { loginGate } from '@/rules/loginGate'
import type { PageEnv } from '@/platform/types'

import type { GoodsRecord, Sku } from '@server/api/store'

export type { Sku }
/** The goods record of the detail page, pictures completed. */
export type GoodsInfo = GoodsRecord

/** 1 from the option row, 2 from "加入购物车", 3 from "立即购买". */
export type BuyMode = 1 | 2 | 3

const cartGate = '请登录账户再进行加购，点击确定前往登录'
const buyGate = '请登录账户再进行购买，点击确定前往登录'

/** The count a goods item allows: at least its minimum (and 1), at most its maximum and the stock. */
export function countBounds(goods: Pick<GoodsInfo, 'min_buy_amount' | 'max_buy_amount'>, sku?: Sku) {
  // A missing, unreadable or zero minimum falls back to 1.
  const min = Math.max(1, Math.floor(Number(goods.min_buy_amount)) || 1)
  // The filter also removes NaN, so a maximum of 0 or none sets no ceiling. With minimum 2,
  // maximum 10 and stock 6 the bounds are 2 to 6.
  const ceilings = [Number(goods.max_buy_amount), Number(sku?.store_count)].filter((n) => n > 0)
  // Never below min, so clampCount gets no inverted range; MAX_SAFE_INTEGER stands in when no
  // ceiling is left.
  const max = Math.max(min, Math.floor(Math.min(...ceilings, Number.MAX_SAFE_INTEGER)))
  return { min, max }
}

/** A typed count as a whole number within the bounds. */
export function clampCount(value: unknown, bounds: { min: number; max: number }): number {
  // "2.7" becomes 2. Empty text becomes 0 and is lifted to the minimum, while "abc" gives NaN and
  // takes the minimum on the next line.
  const n = Math.floor(Number(String(value ?? '').trim()))
  if (!Number.isFinite(n)) return bounds.min
  return Math.min(bounds.max, Math.max(bounds.min, n))
}

/** The option sheet: chooses a goods item's option and count, then adds it to the cart or buys it. */
export function goodsAttr(env: PageEnv) {
  const state = reactive({
    isShow: false,
    goodsInfo: null as GoodsInfo | null,
    AttrSizeList: [{ index: 0, attr: '颜色', SizeList: [] as Sku[] }],
    chooseSku: 0,
    AttrIndex: 0,
    buyNum: 1 as number | string,
    BuyType: 0 as 0 | BuyMode,
  })

  const chosen = computed<Sku | undefined>(() => state.goodsInfo?.stock?.[state.chooseSku])
  const bounds = computed(() =>
    state.goodsInfo ? countBounds(state.goodsInfo, chosen.value) : { min: 1, max: 1 },
  )

  function show(mode: BuyMode, goods: GoodsInfo | null) {
    if (!goods) return
    if (!Array.isArray(goods.stock) || goods.stock.length === 0) {
      void env.ui.modal({ title: '提示', content: '该商品库存不足', showCancel: false })
      return
    }
    // Mode 1 opens without signing in; confirm asks again because the action is chosen later.
    if (mode !== 1 && !loginGate(env, mode === 2 ? cartGate : buyGate)) return
    state.goodsInfo = goods
    state.AttrSizeList[0].SizeList = goods.stock
    // The index survives from the goods shown before: index 3 on a stock of two options would
    // leave chosen undefined. goodsInfo must already be set, as chooseAttr clamps against its
    // bounds.
    if (state.chooseSku >= goods.stock.length) chooseAttr(0)
    state.BuyType = mode
    state.isShow = true
  }

  function close() {
    state.isShow = false
  }

  function chooseAttr(index: number) {
    state.AttrSizeList[0].index = index
    state.chooseSku = index
    state.AttrIndex = index
    // Runs after chooseSku changes, so the count is fitted to the new option's stock: 8 drops to 5
    // if only 5 are left.
    state.buyNum = clampCount(state.buyNum, bounds.value)
  }

  function confirm(action: BuyMode) {
    const goods = state.goodsInfo
    const sku = chosen.value
    close()
    if (!goods || !sku) return
    // buyNum can be edited after the last option change, so it is clamped once more before it is
    // sent.
    const buyNum = clampCount(state.buyNum, bounds.value)
    state.buyNum = buyNum
    if (action === 2) {
      if (!loginGate(env, cartGate)) return
      addCart(goods, sku, buyNum)
    } else {
      if (!loginGate(env, buyGate)) return
      buyNow(goods, sku, buyNum)
    }
  }

  function addCart(goods: GoodsInfo, sku: Sku, amount: number) {
    quiet(
      env.api.get('Cart/addCart', {
        user_id: currentUser(env.store)?.id,
        goods_id: goods.goods_id,
        sku_key: sku.item_id,
        goods_price: sku.shop_price,
        amount,
      }),
      (answer) =>
        env.ui.toast({
          title: answer?.msg ?? '',
          // Only a line the server took earns the success mark.
          icon: Number(answer?.succeed) === 1 ? 'success' : 'none',
          duration: readingToastMs,
        }),
    )
  }

  // Asks the server about the quantity first and opens the confirmation page only on success 1;
  // otherwise its message is shown.
  function buyNow(goods: GoodsInfo, sku: Sku, qty: number) {
    quiet(env.api.get('Order/getGoodsCount', { sku_id: sku.item_id, qty }), (answer) => {
      if (Number(answer?.success) === 1)
        env.nav.push(
          `/pages/index/store/ConfirmOrder/ConfirmOrder?buyNum=${qty}&goods_id=${goods.goods_id}` +
            `&sku_id=${sku.item_id}&idx=${state.AttrIndex}`,
        )
      else env.ui.toast({ title: answer?.msg ?? '', icon: 'none', duration: readingToastMs })
    })
  }

  return { state, chosen, bounds, show, close, chooseAttr, confirm }
}
export type GoodsAttrSheet = ReturnType<typeof goodsAttr>
