import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, apiBase, defineAction } from './action'
import { registerXmlParser } from './xmlBody'
import { parseFen } from '../lib/money'
import { notifyAnswer, parseXml, verifySign } from '../services/wxpay'
import { markPaid, placeOrder } from '../services/orders'

/** The app's payment parameters; 999 when none is left, 777 when already registered. */
export const CreatedOrder = Type.Union([
  Type.Object({
    appid: Type.String(),
    partnerid: Type.String(),
    prepayid: Type.String(),
    package: Type.String(),
    noncestr: Type.String(),
    timestamp: Type.String(),
    sign: Type.String(),
  }),
  Type.Literal(999),
  Type.Literal(777),
])

/** WeChat Pay: orders with server-computed amounts, and the service's payment notification. */
const controller = ((app, deps) => {
  registerXmlParser(app)

  const createOrderAction = defineAction(
    app,
    deps,
    'Wxpay/createOrder',
    {
      // Each kind reads its own fields and checks them itself; here they are only capped, since
      // the app sends what a kind does not use as it comes (often empty).
      query: T.object({
        user_id: Type.Optional(Type.Integer()),
        order_type: Type.Integer(),
        goods_id: Type.Optional(T.text(20)),
        shoporderid: Type.Optional(T.text(20)),
        groupid: Type.Optional(T.text(20)),
        level: Type.Optional(T.text(20)),
        org_id: Type.Optional(T.text(20)),
        name: Type.Optional(T.text(50, { title: '姓名' })),
        sex: Type.Optional(T.text(4)),
        birthday: Type.Optional(T.text(20)),
        userIc: Type.Optional(T.text(30)),
        userPhone: Type.Optional(T.text(20)),
        // Sent by the app beside, and read by no order kind.
        price: T.open(),
        pay_type: T.open(),
        buynum: T.open(),
      }),
      answer: CreatedOrder,
      user: 'user_id',
    },
    // The client's `price` is not read: each kind prices its order from our own records.
    (input, ctx) =>
      placeOrder(deps, {
        userId: ctx.userId,
        kind: input.order_type,
        input: input as Record<string, unknown>,
        clientIp: ctx.req.ip,
      }),
  )

  const counted = (outcome: string, answer: string) => {
    deps.metrics.payments.inc({ outcome })
    return answer
  }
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
      return counted('bad-signature', notifyAnswer(false, '签名错误'))
    // A failed payment changes nothing; it is acknowledged so the service stops repeating it.
    if (notice.result_code !== 'SUCCESS') return counted('failed', notifyAnswer(true))
    if (!notice.out_trade_no) return counted('bad-input', notifyAnswer(false, '参数错误'))
    const totalFee = parseFen(notice.total_fee)
    if (totalFee === undefined) {
      // A signed notification with a malformed amount is a fault on the service's side or a
      // leaked key: refused, and kept for the operators.
      deps.log.error(
        { totalFee: notice.total_fee?.slice(0, 40), order: notice.out_trade_no.slice(0, 64) },
        'payment notification refused: total_fee is not whole fen',
      )
      return counted('bad-input', notifyAnswer(false, '金额格式错误'))
    }
    const outcome = await markPaid(deps, {
      outTradeNo: notice.out_trade_no,
      transactionId: notice.transaction_id ?? '',
      totalFee,
    })
    if (outcome === 'unknown') return counted(outcome, notifyAnswer(false, '订单不存在'))
    if (outcome === 'amount') return counted(outcome, notifyAnswer(false, '金额不符'))
    return counted(outcome, notifyAnswer(true))
  })

  return { ...createOrderAction }
}) satisfies Controller

export default controller
