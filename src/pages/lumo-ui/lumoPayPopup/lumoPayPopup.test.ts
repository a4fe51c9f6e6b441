/*
 * Drives the payment sheet through its outcomes: paid, refused by the server, payment failed, and
 * no answer at all. Each test gets a fresh sheet from `setup`, registers the server's answer on
 * the test environment, and then awaits `pay`. What matters afterwards is which dialog was shown,
 * whether the sheet closed, and where the page went. Two tests follow the membership request that
 * a paid VIP plan starts in the background, so they also call `settle` before looking.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { WxPayOrder } from '@/platform/types'
import { lumoPayPopup, payDefaults, type PayInputs } from './lumoPayPopup'

const registration: PayInputs = {
  ...payDefaults,
  id: 12,
  price: 80,
  name: '张小明',
  userIC: '360102201501011234',
  userPhone: '13800000000',
  orgId: 3,
  birthday: '2015-01-01',
  sex: 0,
  level: 11,
  group: 41,
}

function setup(inputs: Partial<PayInputs> = {}, wxPay?: (order: WxPayOrder) => Promise<void>) {
  const paid: WxPayOrder[] = []
  const env = testEnv('pages/index/exam/examdetail', {
    // The order is recorded before the optional `wxPay` runs, so `paid` also holds orders whose
    // payment was then rejected.
    wxPay: (order) => (paid.push(order), wxPay ? wxPay(order) : Promise.resolve()),
  })
  void env.store.set('userInfo', { id: 7 })
  let refreshed = 0
  const sheet = lumoPayPopup(env, { ...registration, ...inputs }, () => refreshed++)
  sheet.open()
  // `refreshed` is returned as a function because a plain number would be copied here and stay 0.
  return { env, sheet, paid, refreshed: () => refreshed }
}

/**
 * `partnerid` and `timestamp` are numbers here, which lets the first test see them turned into
 * text.
 */
const order = {
  appid: 'wx1',
  partnerid: 1900,
  noncestr: 'n0',
  prepayid: 'p1',
  timestamp: 1767225600,
  sign: 'S',
}

describe('lumoPayPopup', () => {
  it('asks for the order with the data keys in order, and pays it with every value as text', async () => {
    const { env, sheet, paid } = setup()
    env.api.on('Wxpay/createOrder', order)
    await sheet.pay()
    const [sent] = env.api.sent('Wxpay/createOrder')
    // Comparing entries instead of objects makes the order of the keys count; `toEqual` on two
    // objects would ignore it.
    expect(Object.entries(sent)).toEqual(
      Object.entries({
        user_id: 7,
        price: 80,
        goods_id: 12,
        pay_type: 0,
        order_type: 0,
        name: '张小明',
        userIc: '360102201501011234',
        userPhone: '13800000000',
        org_id: 3,
        birthday: '2015-01-01',
        sex: 0,
        level: 11,
        groupid: 41,
        buynum: 0,
      }),
    )
    // `package` is not in the answer; `wxPayOrder` adds it as a constant.
    expect(paid).toEqual([
      {
        appid: 'wx1',
        partnerid: '1900',
        noncestr: 'n0',
        package: 'Sign=WXPay',
        prepayid: 'p1',
        timestamp: '1767225600',
        sign: 'S',
      },
    ])
    expect(sheet.state.show).toBe(false)
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '支付完成！', showCancel: false })
    expect(env.nav.calls).toEqual([{ kind: 'back', target: 2 }])
    // Order kind 0 is no membership, so the `paid` callback asks for nothing.
    expect(env.api.sent('Vip/addVipUser')).toEqual([])
  })

  // Each code comes as a number and as text because `pay` looks it up by `String(answer)`, so 999
  // and '999' must find the same message.
  it.each([
    [999, '人数已满!请重新选择场次!'],
    ['999', '人数已满!请重新选择场次!'],
    [777, '您已报名过本次认证！请勿重复报名'],
    ['777', '您已报名过本次认证！请勿重复报名'],
  ])('answer %j is refused with its message, closes and asks for a refresh', async (answer, message) => {
    const { env, sheet, paid, refreshed } = setup()
    env.api.on('Wxpay/createOrder', answer)
    await sheet.pay()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: message, showCancel: false })
    expect(refreshed()).toBe(1)
    expect(sheet.state.show).toBe(false)
    expect(paid).toEqual([])
  })

  it('tells a cancelled payment apart and goes nowhere', async () => {
    const { env, sheet } = setup({}, () => Promise.reject(new Error('cancelled')))
    env.api.on('Wxpay/createOrder', order)
    await sheet.pay()
    expect(sheet.state.show).toBe(false)
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '支付失败，请稍后再试', showCancel: true })
    expect(env.nav.calls).toEqual([])
  })

  it('hands an answer without parameters to the payment service as empty texts', async () => {
    const { env, sheet, paid } = setup({}, () => Promise.reject(new Error('bad order')))
    // An object is never looked up among the refusals, so this answer goes on to `wxPayOrder`,
    // which ignores `error` and `msg` and fills the absent keys with empty text.
    env.api.on('Wxpay/createOrder', { error: 1, msg: '请先登录' })
    await sheet.pay()
    expect(paid[0]).toMatchObject({ appid: '', prepayid: '', package: 'Sign=WXPay' })
    expect(env.ui.lastModal?.content).toBe('支付失败，请稍后再试')
  })

  it('stays open for another try when the order request gets no answer', async () => {
    const { env, sheet, paid } = setup()
    // No answer is registered for the order request, so it fails and `pay` returns before it
    // closes the sheet or shows a dialog.
    await sheet.pay()
    expect(sheet.state.show).toBe(true)
    expect(paid).toEqual([])
    expect(env.ui.modals).toEqual([])
  })

  it('records a paid VIP plan without waiting for the answer', async () => {
    const { env, sheet } = setup({ orderType: 4, id: 2, buyType: '开通VIP' })
    // This promise never settles. If `pay` waited for the membership request, it would hang before
    // the success dialog and the step back.
    env.api.on('Wxpay/createOrder', order).on('Vip/addVipUser', new Promise(() => {}))
    await sheet.pay()
    await settle()
    expect(env.api.sent('Vip/addVipUser')).toEqual([{ userid: 7, vipId: 2 }])
    expect(env.ui.lastModal?.content).toBe('支付完成！')
    expect(env.nav.calls).toEqual([{ kind: 'back', target: 2 }])
  })

  it('stores the membership once the server holds it, asking again while the notice is on its way', async () => {
    const { env, sheet } = setup({ orderType: 4, id: 2 })
    const answers = [
      { vipStatic: 0, vipTime: 0 },
      { vipStatic: 1, vipTime: 1_900_000_000 },
    ]
    // Each request takes the next answer: the first has `vipStatic` 0 and leaves the stored user
    // as it was, the second has 1 and is merged into it.
    env.api.on('Wxpay/createOrder', order).on('Vip/addVipUser', () => ({ succeed: 1, ...answers.shift()! }))
    await sheet.pay()
    await settle()
    expect(env.store.get('userInfo')).toEqual({ id: 7 })
    // The second request depends on the clock, so without this advance the stored user would stay
    // `{ id: 7 }`.
    env.clock.advance(1000)
    await settle()
    expect(env.store.get('userInfo')).toEqual({ id: 7, vipStatic: 1, vipTime: 1_900_000_000 })
    expect(env.api.sent('Vip/addVipUser')).toHaveLength(2)
  })

  it('a lesson goes back one page, to the organisation it was opened from', async () => {
    const { env, sheet } = setup({ orderType: 5, backPages: 1 })
    env.api.on('Wxpay/createOrder', order)
    await sheet.pay()
    expect(env.nav.calls).toEqual([{ kind: 'back', target: 1 }])
  })

  it('offers only WeChat Pay: other channels are refused and change nothing', () => {
    const { env, sheet } = setup()
    // A new sheet has no channel selected, so WeChat Pay is chosen first; -1 then returns before
    // touching the flags, which is why it is still selected below.
    sheet.selectPayType(2)
    sheet.selectPayType(-1)
    expect(env.ui.lastModal?.content).toBe('暂未开通该支付渠道，请选择微信支付')
    expect(sheet.state).toMatchObject({
      wxpayIsSelected: true,
      bankIsSelected: false,
      alipayIsSelected: false,
    })
  })
})
