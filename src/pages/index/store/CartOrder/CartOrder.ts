import { quiet } from '@/api/quiet'
import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import type { PageEnv } from '@/platform/types'
import { cartLines, cartTotal, type CartLine } from '../Cart/Cart'
import { orderForm, type OrderLineData } from '@/pages/lumo-ui/OrderFrame/orderForm'

/** The order of the whole cart: its lines are the cart's, and it is placed by their cart ids. */
export function cartOrderPage(env: PageEnv) {
  const form = orderForm(env)
  const page = reactive({ goodsInfo: [] as CartLine[] })
  const lines = computed(() =>
    page.goodsInfo.map((line): OrderLineData => ({
      key: line.cart_id,
      img: line.original_img,
      name: line.goods_name,
      option: line.spec_name,
      price: line.goods_price,
      count: line.goods_num,
    })),
  )

  function getCartList() {
    quiet(env.api.get('Cart/cartList', { user_id: currentUser(env.store)?.id }), (answer) => {
      if (Number(answer?.succeed) !== 1 || !Array.isArray(answer.cartData)) return
      page.goodsInfo = cartLines(answer.cartData)
      form.state.countFen = cartTotal(answer.cartData)
    })
  }

  function submit() {
    // The lines show last row first; the server gets their ids in its own order.
    const ids = [...page.goodsInfo].reverse().map((line) => line.cart_id)
    return form.submitWith(
      () => env.api.get('Order/cartOrderInfo', { ...form.delivery(), cartIdList: ids.join(',') }),
      (answer) => {
        if (Number(answer?.success) === 1) form.placed(Number(answer.orderId))
        else void env.ui.modal({ title: '提示', content: answer?.msg ?? '', showCancel: false })
      },
    )
  }

  return {
    ...form,
    page,
    lines,
    submit,
    goAddress: () => form.goAddress(),
    onLoad: getCartList,
    onShow: form.readAddress,
  }
}
