import { reactive } from 'vue'
import type { PageEnv, WxPayOrder } from '@/platform/types'
import { currentUser } from '@/api/user'
import { refreshVip } from '@/rules/vipExpiry'
import { orderKind } from '@shared/orderKinds'

/** The inputs of the payment sheet, with the defaults of an exam registration. */
export interface PayInputs {
  buyType: string
  price: number | string
  type: number
  id: number
  /** The store sends its kind as the text "2". */
  orderType: number | string
  name: string
  userIC: string
  userPhone: string
  orgId: number
  birthday: string
  sex: number
  level: number
  group: number
  buynum: number
  /** Pages to go back once paid: 2 from a registration opened from its rules page. */
  backPages: number
}

export const payDefaults: PayInputs = {
  buyType: '赛事服务费',
  price: 0,
  type: 0,
  id: 0,
  orderType: 0,
  name: '',
  userIC: '',
  userPhone: '',
  orgId: 0,
  birthday: '',
  sex: 1,
  level: 1,
  group: 1,
  buynum: 0,
  backPages: 2,
}

/** The server's refusals of an order, as a number or as text, with what the user is told. */
const refusals: Record<string, string> = {
  '999': '人数已满!请重新选择场次!',
  '777': '您已报名过本次认证！请勿重复报名',
}

/** Channel codes of the rows: 0 bank card, 1 Alipay, 2 WeChat Pay; -1 a channel not open. */
export type PayChannel = -1 | 0 | 1 | 2

/**
 * The app-pay parameters of an order answer, every value as text. An answer lacking them gives
 * empty texts, which the payment service refuses, so the failure dialog shows.
 */
export function wxPayOrder(answer: unknown): WxPayOrder {
  const order = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  const text = (key: string) => (order[key] === undefined || order[key] === null ? '' : String(order[key]))
  return {
    appid: text('appid'),
    partnerid: text('partnerid'),
    noncestr: text('noncestr'),
    package: 'Sign=WXPay',
    prepayid: text('prepayid'),
    timestamp: text('timestamp'),
    sign: text('sign'),
  }
}

/**
 * What every payment sheet shares: it asks the main API for a WeChat Pay order with `request`,
 * hands it to WeChat Pay and tells the outcome; `refresh` tells the holding page that the order
 * was refused, `paid` runs once the payment went through. Once paid it goes back `backPages`
 * pages; with 0 the holding page stays and is told to refresh.
 */
export function paySheet(
  env: PageEnv,
  request: () => Promise<unknown>,
  refresh: () => void,
  paid: () => void = () => {},
  backPages = 2,
) {
  const state = reactive({
    show: false,
    bankIsSelected: false,
    alipayIsSelected: false,
    wxpayIsSelected: false,
  })

  function close() {
    state.show = false
  }

  function selectPayType(code: PayChannel) {
    if (code === -1) {
      void env.ui.modal({ title: '提示', content: '暂未开通该支付渠道，请选择微信支付', showCancel: false })
      return
    }
    state.bankIsSelected = code === 0
    state.alipayIsSelected = code === 1
    state.wxpayIsSelected = code === 2
  }

  async function pay() {
    let answer: unknown
    try {
      answer = await request()
    } catch {
      return // no answer: the sheet stays open for another try
    }
    const refused =
      typeof answer === 'number' || typeof answer === 'string' ? refusals[String(answer)] : undefined
    if (refused) {
      void env.ui.modal({ title: '提示', content: refused, showCancel: false })
      refresh()
      close()
      return
    }
    try {
      await env.device.wxPay(wxPayOrder(answer))
    } catch {
      close()
      void env.ui.modal({ title: '提示', content: '支付失败，请稍后再试', showCancel: true })
      return
    }
    close()
    paid()
    await env.ui.modal({ title: '提示', content: '支付完成！', showCancel: false })
    if (backPages > 0) env.nav.back(backPages)
    else refresh()
  }

  return { state, selectPayType, pay, close, open: () => void (state.show = true) }
}
export type PaySheet = ReturnType<typeof paySheet>

/** The payment sheet of registrations, certification fees, lessons and VIP plans. */
export function lumoPayPopup(env: PageEnv, props: PayInputs, refresh: () => void) {
  const user = () => currentUser(env.store)
  const request = () =>
    env.api.get('Wxpay/createOrder', {
      user_id: user()?.id,
      price: props.price,
      goods_id: props.id,
      pay_type: props.type,
      order_type: props.orderType,
      name: props.name,
      userIc: props.userIC,
      userPhone: props.userPhone,
      org_id: props.orgId,
      birthday: props.birthday,
      sex: props.sex,
      level: props.level,
      groupid: props.group,
      buynum: props.buynum,
    })
  const paid = () => {
    if (Number(props.orderType) === orderKind.membership) void refreshVip(env, props.id)
  }
  return paySheet(env, request, refresh, paid, props.backPages)
}
