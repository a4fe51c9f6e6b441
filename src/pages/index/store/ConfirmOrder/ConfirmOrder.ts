import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import { toFen } from '@/rules/money'
import type { PageEnv, Query } from '@/platform/types'
import type { GoodsInfo } from '@/pages/lumo-ui/GoodsAttr/GoodsAttr'
import { withShopBase } from '@/rules/shopPicture'
import { orderForm } from '@/pages/lumo-ui/OrderFrame/orderForm'

/** The order of one goods item bought at once from its option sheet. */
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
      goods.header_img = withShopBase(goods.header_img)
      page.goodsInfo = goods
      // The shop price, as the server prices the order and as the cart does.
      form.state.countFen = toFen(goods.stock[page.AttrIndex]?.shop_price) * page.buyNum
    })
  }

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
        else env.ui.toast({ title: '库存不足', icon: 'none', duration: 2000 })
      },
    )
  }

  return {
    ...form,
    page,
    submit,
    goAddress: () => form.goAddress(page.goods_id),
    chosenSku: () => page.goodsInfo?.stock[page.AttrIndex],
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
