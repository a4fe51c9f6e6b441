/*
 * Walks the whole-cart order from loading to the placed order and a refusal, then checks the way
 * to the address picker. The user and address are stored before the page is built, since `onLoad`
 * reads the user id for the list and `onShow` reads the address that `submit` depends on.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { cartOrderPage } from './CartOrder'

const address = { consignee: '李白', mobile: '13800000001', address_extra: '某省某市', address: '某路1号' }

describe('cartOrderPage', () => {
  it('lists the cart reversed, sends the ids in the server order and opens the payment sheet', async () => {
    const env = testEnv('pages/index/store/CartOrder/CartOrder')
    await env.store.set('userInfo', { id: 8 })
    await env.store.set('addressInfo', address)
    const row = (id: number, price: string, num: number) => ({
      id,
      goods_id: id,
      goods_name: `g${id}`,
      goods_price: price,
      goods_num: num,
      original_img: `img/goods/${id}.svg`,
    })
    env.api.on('Cart/cartList', { succeed: 1, msg: '', cartData: [row(3, '19.90', 3), row(9, '12.50', 1)] })
    env.api.on('Order/cartOrderInfo', { success: 1, orderId: 44, msg: '' })
    const page = cartOrderPage(env)
    page.onLoad()
    page.onShow()
    await settle()
    expect(page.page.goodsInfo.map((l) => l.cart_id)).toEqual([9, 3])
    expect(page.countPrice.value).toBe('72.20')
    await page.submit()
    // Shown as 9, 3 but sent as 3, 9. The price is sent as the text on screen: 3 × 1990 + 1250 =
    // 7220 fen, so 72.20.
    expect(env.api.sent('Order/cartOrderInfo')[0]).toMatchObject({ cartIdList: '3,9', goods_price: '72.20' })
    expect(page.state.order_id).toBe(44)
    env.api.on('Order/cartOrderInfo', { success: 0, msg: 'g3：该商品库存不足' })
    // The same page can submit again once the first attempt has been answered.
    await page.submit()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: 'g3：该商品库存不足', showCancel: false })
  })

  it('opens the address picker', async () => {
    const env = testEnv('pages/index/store/CartOrder/CartOrder')
    cartOrderPage(env).goAddress()
    expect(env.nav.pushed).toEqual(['../OrderAddressEdit/OrderAddressEdit?goods_id='])
  })
})
