/*
 * Runs the store's payment sheet through a single payment per row and checks what is sent, what
 * the user is told, and whether the page navigates or refreshes.
 */
import { expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { lumoOrderPayPopup } from './lumoOrderPayPopup'

const paidOrder = { appid: 'wx1', prepayid: 'p1' }

it.each([
  ['a confirmation page, paid', paidOrder, 2, '支付完成！', 0, [{ kind: 'back', target: 2 }]],
  ['the order list, paid: it stays and refreshes', paidOrder, 0, '支付完成！', 1, []],
  ['a refused order', 999, 2, '人数已满!请重新选择场次!', 1, []],
])(
  'sends only the order and its kind; from %s',
  async (_from, answer, backPages, text, refreshes, navigation) => {
    const env = testEnv('pages/index/store/ConfirmOrder/ConfirmOrder')
    await env.store.set('userInfo', { id: 7 })
    env.api.on('Wxpay/createOrder', answer)
    let refreshed = 0
    const sheet = lumoOrderPayPopup(
      env,
      { order_id: 41, price: '79.80', orderType: '2', buyType: '商品结算', backPages },
      () => refreshed++,
    )
    sheet.open()
    await sheet.pay()
    // Neither the price nor the stored user id is sent, and the kind stays the text "2" instead of
    // becoming a number.
    expect(env.api.sent('Wxpay/createOrder')).toEqual([{ shoporderid: 41, order_type: '2' }])
    expect([sheet.state.show, env.ui.lastModal?.content, refreshed]).toEqual([false, text, refreshes])
    // The refused row has backPages 2 yet goes nowhere, because a refusal returns before that
    // step.
    expect(env.nav.calls).toEqual(navigation)
  },
)
