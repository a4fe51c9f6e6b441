import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, apiBase, defineAction } from './action'
import { registerXmlParser } from './xmlBody'
import { parseFen } from '../lib/money'
import { notifyAnswer, parseXml, verifySign } from '../services/wxpay'
import { markPaid, placeOrder, type OrderKinds } from '../services/orders'
import { registrationKind, registrationOrders } from '../services/registrations'
import { certificationFeeKind, certificationFees } from '../services/scores'
import { lessonKind, lessonOrders } from '../services/lessons'
import { storeOrderKind, storeOrders } from '../services/storeOrders'
import { sweepLapsedHolds } from '../services/sweeps'
import { vipOrderKind, vipOrders } from '../services/vip'

const sweepEveryMs = 60_000

/** Order kinds by `order_type`; the other kinds join here as they are built. */
export const kinds: OrderKinds = {
  [registrationKind]: registrationOrders,
  [lessonKind]: lessonOrders,
  [storeOrderKind]: storeOrders,
  [vipOrderKind]: vipOrders,
  [certificationFeeKind]: certificationFees,
}

/** WeChat Pay: orders with server-computed amounts, and the service's payment notification. */
const controller = ((app, deps) => {
  registerXmlParser(app)

  const createOrderAction = defineAction(
    app,
    deps,
    'Wxpay/createOrder',
    {
      query: Type.Object(
        {
          user_id: Type.Optional(Type.Integer()),
          order_type: Type.Integer(),
          // What the app sends beside, read (and checked) by the order kind that takes it.
          price: T.open(),
          goods_id: T.open(),
          pay_type: T.open(),
          name: T.open(),
          userIc: T.open(),
          userPhone: T.open(),
          org_id: T.open(),
          birthday: T.open(),
          sex: T.open(),
          level: T.open(),
          groupid: T.open(),
          buynum: T.open(),
          shoporderid: T.open(),
        },
        { additionalProperties: true },
      ),
      user: 'user_id',
    },
    // The client's `price` is not read: each kind prices its order from our own records.
    (input, ctx) =>
      placeOrder(deps, kinds, {
        userId: ctx.userId,
        kind: input.order_type,
        input: input as Record<string, unknown>,
        clientIp: ctx.req.ip,
      }),
  )

  app.post(`${apiBase}Wxpay/notify`, async (req, reply) => {
    reply.type('text/xml')
    const notice = typeof req.body === 'string' ? parseXml(req.body) : undefined
    const { settings } = deps
    if (
      !notice ||
      !verifySign(notice, settings.wxPayKey) ||
      notice.return_code !== 'SUCCESS' ||
      notice.appid !== settings.wxAppId ||
      notice.mch_id !== settings.wxMchId
    )
      return notifyAnswer(false, '签名错误')
    // A failed payment changes nothing; it is acknowledged so the service stops repeating it.
    if (notice.result_code !== 'SUCCESS') return notifyAnswer(true)
    if (!notice.out_trade_no) return notifyAnswer(false, '参数错误')
    const totalFee = parseFen(notice.total_fee)
    if (totalFee === undefined) {
      // A signed notification with a malformed amount is a fault on the service's side or a
      // leaked key: refused, and kept for the operators.
      console.error(
        `payment notification refused: total_fee ${JSON.stringify(notice.total_fee)?.slice(0, 40)} is not whole fen`,
        `(order ${JSON.stringify(notice.out_trade_no.slice(0, 64))})`,
      )
      return notifyAnswer(false, '金额格式错误')
    }
    const outcome = await markPaid(deps, kinds, {
      outTradeNo: notice.out_trade_no,
      transactionId: notice.transaction_id ?? '',
      totalFee,
    })
    if (outcome === 'unknown') return notifyAnswer(false, '订单不存在')
    if (outcome === 'amount') return notifyAnswer(false, '金额不符')
    return notifyAnswer(true)
  })

  const timer = setInterval(() => {
    sweepLapsedHolds(deps, kinds).catch((error) => console.error('lapsed hold sweep failed', error))
  }, sweepEveryMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  return { ...createOrderAction }
}) satisfies Controller

export default controller
