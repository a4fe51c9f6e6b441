/*
 * Runs the store order's payment sheet against a test environment, once with payable parameters
 * and once with the refusal code 999. The price and buyType inputs must stay out of the request,
 * and the two answers must part in dialog text, refresh count and navigation.
 */
import { expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { lumoOrderPayPopup } from './lumoOrderPayPopup'

it.each([
  [{ appid: 'wx1', prepayid: 'p1' }, true, '支付完成！'],
  [999, false, '人数已满!请重新选择场次!'],
])(
  'sends only the order and its kind, and answers %j as the payment sheet does',
  async (answer, paid, text) => {
    const env = testEnv('pages/index/store/ConfirmOrder/ConfirmOrder')
    await env.store.set('userInfo', { id: 7 })
    env.api.on('Wxpay/createOrder', answer)
    let refreshed = 0
    const sheet = lumoOrderPayPopup(
      env,
      { order_id: 41, price: '79.80', orderType: '2', buyType: '商品结算' },
      () => refreshed++,
    )
    sheet.open()
    await sheet.pay()
    expect(env.api.sent('Wxpay/createOrder')).toEqual([{ shoporderid: 41, order_type: '2' }])
    // The sheet closes either way, but the refresh callback runs only on refusal.
    expect([sheet.state.show, env.ui.lastModal?.content, refreshed]).toEqual([false, text, paid ? 0 : 1])
    expect(env.nav.calls).toEqual(paid ? [{ kind: 'back', target: 2 }] : [])
  },
)
