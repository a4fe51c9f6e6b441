import { readingToastMs } from '@/rules/toast'
import { quiet } from '@/api/quiet'
import { computed, reactive } from 'vue'
import { toFen } from '@shared/money'
import type { PageEnv, Query } from '@/platform/types'
import type { GoodsInfo } from '@/pages/lumo-ui/GoodsAttr/GoodsAttr'
import { shopPicture } from '../goods'
import { orderForm, type OrderLineData } from '@/pages/lumo-ui/OrderFrame/orderForm'

/**
 * The order of one goods item bought at once from its option sheet: its one line is the goods
 * with the chosen option, and it is placed by goods, option and count (the stock is checked there).
 */
export function confirmOrderPage(env: PageEnv) {
  const form = orderForm(env)
  const page = reactive({
    goods_id: '',
    sku_id: '',
    AttrIndex: 0,
    buyNum: 1,
    goodsInfo: null as GoodsInfo | null,
  })

  function getGoodsInfo() {
    quiet(env.api.get('Store/getGoodsInfo', { goods_id: page.goods_id }), (goods) => {
      if (!goods || !Array.isArray(goods.stock)) return
      goods.header_img = shopPicture(goods.header_img)
      page.goodsInfo = goods
      // The shop price, as the server prices the order and as the cart does.
      form.state.countFen = toFen(chosenSku()?.shop_price) * page.buyNum
    })
  }

  // The option chosen on the sheet, by its id; by its place in the list only when no id came.
  function chosenSku() {
    return (
      page.goodsInfo?.stock.find((s) => String(s.item_id) === page.sku_id) ??
      page.goodsInfo?.stock[page.AttrIndex]
    )
  }

  const lines = computed((): OrderLineData[] => {
    const goods = page.goodsInfo
    if (!goods) return []
    const sku = chosenSku()
    const line = { img: goods.header_img, name: goods.goods_name, count: page.buyNum }
    return [{ key: goods.goods_id, ...line, option: sku?.spec_name ?? '', price: sku?.shop_price ?? '' }]
  })

  function submit() {
    return form.submitWith(
      () =>
        env.api.get('Order/checkOrderInfo', {
          ...form.delivery(),
          goods_num: page.buyNum,
          goods_id: page.goods_id,
          sku_id: page.sku_id,
        }),
      (answer) => {
        if (Number(answer?.success) === 1) form.placed(Number(answer.orderId))
        else if (Number(answer?.qty) === 1)
          void env.ui.modal({ title: '提示', content: answer.msg ?? '', showCancel: false })
        else env.ui.toast({ title: '库存不足', icon: 'none', duration: readingToastMs })
      },
    )
  }

  return {
    ...form,
    page,
    lines,
    submit,
    goAddress: () => form.goAddress(page.goods_id),
    chosenSku,
    onLoad(query: Query) {
      page.goods_id = query.goods_id ?? ''
      page.sku_id = query.sku_id ?? ''
      page.AttrIndex = Number(query.idx) || 0
      page.buyNum = Number(query.buyNum) || 1
      getGoodsInfo()
    },
    onShow: form.readAddress,
  }
}
