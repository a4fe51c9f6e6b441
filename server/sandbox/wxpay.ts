import type { TLSSocket } from 'node:tls'
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../api/deps'
import { Type } from '@sinclair/typebox'
import type { Sandbox } from './standIns'
import { apiBase } from '../api/action'
import { recentOrders } from '../db/repos/orders'
import * as sandbox from '../db/repos/sandbox'
import type { SandboxOrder } from '../db/repos/sandbox'
import type { Runner } from '../db'
import { isSqlite } from '../db/migrations/util'
import { Refusal } from '../services/refusal'
import {
  nonceStr,
  notifyAnswer,
  parseXml,
  signed,
  toXml,
  verifySign,
  type PayParams,
  type PayTransport,
  type StatementLine,
} from '../services/wxpay'
import type { Settings } from '../settings'
import { chinaDateTime } from '../../shared/chinaTime'
import { yuanText } from '../../shared/money'
import { registerXmlParser } from '../api/xmlBody'

const sandboxPayPrefix = '/dev/wxpay'
const dayMs = 24 * 60 * 60_000
const chinaOffsetMs = 8 * 60 * 60_000

/**
 * The merchant API of this same app's sandbox, called in-process: a fresh connection to itself
 * would queue behind every open one while the server is busy. It keeps its orders in our own
 * database, so its outage (503) is ours and is answered as such, not as the payment service's.
 */
export const sandboxPayTransport =
  (app: FastifyInstance): PayTransport =>
  async (path, xml) => {
    const answer = await app.inject({
      method: 'POST',
      url: sandboxPayPrefix + path,
      headers: { 'content-type': 'text/xml' },
      payload: xml,
    })
    if (answer.statusCode === 503) {
      const { msg } = answer.json() as { msg: string }
      throw new Refusal(503, msg, Number(answer.headers['retry-after']))
    }
    return answer.body
  }

/** Where a merchant stand-in keeps its orders, and the keys it checks calls with. */
export type MerchantDeps = Pick<ApiDeps, 'settings' | 'db' | 'log'>

export interface MerchantOptions {
  /** Path before the merchant API's own paths. */
  prefix: string
  /**
   * Refunds only over a TLS connection whose client certificate the listener's authority signed,
   * as the real service takes them. The in-process sandbox is called without a connection.
   */
  clientCertificate: boolean
}

/**
 * A stand-in merchant: speaks the v2 merchant API (unified order, order query, close order,
 * refund, statement) with the configured keys, and on "confirm" pays an order and sends the
 * signed notification.
 */
export function registerMerchant(app: FastifyInstance, deps: MerchantDeps, options: MerchantOptions): void {
  const { settings, db } = deps
  const { prefix } = options
  // Writes are transactions on SQLite, so that they join the writer's group rather than commit it.
  // On PostgreSQL each is one statement, atomic by itself: one round trip, not begin and commit too.
  const write = <T>(change: (trx: Runner) => Promise<T>) =>
    isSqlite(db) ? db.transaction().execute(change) : change(db)
  registerXmlParser(app)

  const reply = (params: PayParams) =>
    toXml(
      signed(
        {
          return_code: 'SUCCESS',
          return_msg: 'OK',
          appid: settings.wxAppId,
          mch_id: settings.wxMchId,
          nonce_str: nonceStr(),
          ...params,
        },
        settings.wxPayKey,
      ),
    )
  const fail = (code: string) => reply({ result_code: 'FAIL', err_code: code, err_code_des: code })

  // Every merchant call is checked as the real service checks it: signature, app and merchant.
  function readCall(body: unknown): PayParams | undefined {
    const params = typeof body === 'string' ? parseXml(body) : undefined
    if (!params || !verifySign(params, settings.wxPayKey)) return undefined
    if (params.appid !== settings.wxAppId || params.mch_id !== settings.wxMchId) return undefined
    return params
  }
  const merchantRoute = (
    path: string,
    handle: (params: PayParams) => Promise<string>,
    needsCertificate = false,
  ) =>
    app.post(prefix + path, async (req, res) => {
      res.type('text/xml')
      if (needsCertificate && options.clientCertificate && !(req.raw.socket as TLSSocket).authorized)
        return notifyAnswer(false, 'CERT_REQUIRED')
      const params = readCall(req.body)
      return params ? await handle(params) : notifyAnswer(false, 'SIGNERROR')
    })

  merchantRoute('/pay/unifiedorder', async (p) => {
    const totalFee = Number(p.total_fee)
    if (!p.out_trade_no || !Number.isInteger(totalFee) || totalFee <= 0) return fail('PARAM_ERROR')
    const order: SandboxOrder = {
      out_trade_no: p.out_trade_no,
      prepay_id: `wx${Date.now()}${nonceStr().slice(0, 12)}`,
      total_fee: totalFee,
      notify_url: p.notify_url ?? '',
      state: 'NOTPAY',
      transaction_id: null,
      paid_at: null,
    }
    if (!(await write((trx) => sandbox.insertPayOrder(trx, order)))) return fail('OUT_TRADE_NO_USED')
    return reply({ result_code: 'SUCCESS', trade_type: 'APP', prepay_id: order.prepay_id })
  })

  merchantRoute('/pay/orderquery', async (p) => {
    const order = await sandbox.findPayOrder(db, { outTradeNo: p.out_trade_no })
    if (!order) return fail('ORDERNOTEXIST')
    return reply({
      result_code: 'SUCCESS',
      out_trade_no: order.out_trade_no,
      trade_state: order.state,
      total_fee: String(order.total_fee),
      ...(order.transaction_id ? { transaction_id: order.transaction_id } : {}),
    })
  })

  merchantRoute('/pay/closeorder', async (p) => {
    const order = await sandbox.findPayOrder(db, { outTradeNo: p.out_trade_no })
    if (!order) return fail('ORDERNOTEXIST')
    if (!(await write((trx) => sandbox.closePayOrder(trx, order.out_trade_no)))) return fail('ORDERPAID')
    return reply({ result_code: 'SUCCESS' })
  })

  // A refund of a paid order, at most its amount; the same refund number asked again is the same refund.
  merchantRoute(
    '/secapi/pay/refund',
    async (p) => {
      const order = await sandbox.findPayOrder(db, { outTradeNo: p.out_trade_no })
      if (!order) return fail('ORDERNOTEXIST')
      const fee = Number(p.refund_fee)
      const same = (earlier?: { out_trade_no: string; fee: number }) =>
        earlier && earlier.out_trade_no === p.out_trade_no && earlier.fee === fee
          ? reply({ result_code: 'SUCCESS', out_refund_no: p.out_refund_no })
          : fail('PARAM_ERROR')
      const earlier = await sandbox.findRefund(db, p.out_refund_no)
      if (earlier) return same(earlier)
      if (order.state !== 'SUCCESS') return fail('TRADE_STATE_ERROR')
      if (
        !Number.isInteger(fee) ||
        fee <= 0 ||
        fee > order.total_fee ||
        Number(p.total_fee) !== order.total_fee
      )
        return fail('PARAM_ERROR')
      const refund = { out_refund_no: p.out_refund_no, out_trade_no: order.out_trade_no, fee, at: Date.now() }
      // Asked twice at once: the one that lost the insert answers as a repeat.
      if (!(await write((trx) => sandbox.insertRefund(trx, refund))))
        return same(await sandbox.findRefund(db, p.out_refund_no))
      return reply({ result_code: 'SUCCESS', out_refund_no: p.out_refund_no, refund_fee: String(fee) })
    },
    true,
  )

  // The day's statement: every payment and refund whose time falls on that China day, as text.
  app.post(`${prefix}/pay/downloadbill`, async (req, res) => {
    const params = readCall(req.body)
    if (!params) return res.type('text/xml').send(notifyAnswer(false, 'SIGNERROR'))
    const day = /^(\d{4})(\d{2})(\d{2})$/.exec(params.bill_date)
    // The China day (UTC+8) in Unix milliseconds.
    const from = day ? Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) - chinaOffsetMs : 0
    const { paid, refunds } = day
      ? await sandbox.statementRows(db, from, from + dayMs)
      : { paid: [], refunds: [] }
    const time = (at: number) => chinaDateTime(at).replace('T', ' ')
    const lines: (StatementLine & { transactionId: string })[] = []
    for (const order of paid)
      lines.push({
        time: time(order.paid_at!),
        outTradeNo: order.out_trade_no,
        state: 'SUCCESS',
        totalFee: order.total_fee,
        outRefundNo: '',
        refundFee: 0,
        transactionId: order.transaction_id ?? '',
      })
    for (const refund of refunds)
      lines.push({
        time: time(refund.at),
        outTradeNo: refund.out_trade_no,
        state: 'REFUND',
        totalFee: refund.total_fee,
        outRefundNo: refund.out_refund_no,
        refundFee: refund.fee,
        transactionId: refund.transaction_id ?? '',
      })
    if (!lines.length)
      return res.type('text/xml').send(toXml({ return_code: 'FAIL', return_msg: 'No Bill Exist' }))
    return res.type('text/plain; charset=utf-8').send(writeStatement(settings, lines))
  })

  /** The notification the service posts once an order is paid. */
  function notification(order: SandboxOrder): string {
    const fee = String(order.total_fee)
    return toXml(
      signed(
        {
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          appid: settings.wxAppId,
          mch_id: settings.wxMchId,
          nonce_str: nonceStr(),
          openid: 'sandbox-openid',
          trade_type: 'APP',
          bank_type: 'OTHERS',
          fee_type: 'CNY',
          total_fee: fee,
          cash_fee: fee,
          out_trade_no: order.out_trade_no,
          transaction_id: order.transaction_id ?? '',
          time_end: timeEnd(new Date(order.paid_at ?? Date.now())),
        },
        settings.wxPayKey,
      ),
    )
  }

  // Posted to the notify address when one is set. Otherwise the sandbox, which lives in this
  // server, hands it to its own notify route in-process: a fresh connection to itself would
  // queue behind every open one while the server is busy.
  async function sendNotification(order: SandboxOrder): Promise<string> {
    const xml = notification(order)
    const headers = { 'content-type': 'text/xml' }
    if (settings.wxNotifyUrl)
      return (await fetch(settings.wxNotifyUrl, { method: 'POST', headers, body: xml })).text()
    const res = await app.inject({ method: 'POST', url: `${apiBase}Wxpay/notify`, headers, payload: xml })
    return res.body
  }

  app.post(
    `${prefix}/confirm`,
    { schema: { body: Type.Object({ prepayid: Type.String({ maxLength: 64 }) }) } },
    async (req, res) => {
      const prepayId = (req.body as { prepayid: string }).prepayid
      const known = await sandbox.findPayOrder(db, { prepayId })
      if (!known) return res.code(404).send({ ok: false, msg: '订单不存在' })
      if (known.state === 'CLOSED') return res.code(409).send({ ok: false, msg: '订单已关闭' })
      const transactionId = `4200${Date.now()}${nonceStr().slice(0, 10)}`
      if (known.state === 'NOTPAY')
        await write((trx) => sandbox.payPayOrder(trx, { prepayId, transactionId, now: Date.now() }))
      // Read again: a close or a confirm from elsewhere may have come first.
      const order = (await sandbox.findPayOrder(db, { prepayId }))!
      if (order.state === 'CLOSED') return res.code(409).send({ ok: false, msg: '订单已关闭' })
      // The payer's side is done; delivering the notification is between the service and the server.
      const notified = await sendNotification(order).then(
        (text) => parseXml(text)?.return_code === 'SUCCESS',
        (error) => (deps.log.error({ err: error }, 'sandbox notification not delivered'), false),
      )
      return { ok: true, notified }
    },
  )
}

/** The sandbox merchant of this server, with the list of its orders for people and tests. */
const wxpaySandbox: Sandbox = (app, deps) => {
  const { db } = deps
  registerMerchant(app, deps, { prefix: sandboxPayPrefix, clientCertificate: false })
  app.get('/dev/payments', async () => {
    const rows = await recentOrders(deps.db, 200)
    const states = new Map(
      (
        await sandbox.payOrderStates(
          db,
          rows.map((row) => row.out_trade_no),
        )
      ).map((o) => [o.out_trade_no, o.state]),
    )
    return rows.map((row) => ({ ...row, merchant_state: states.get(row.out_trade_no) ?? null }))
  })
}

export default wxpaySandbox

const pad = (n: number) => String(n).padStart(2, '0')
function timeEnd(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/** The statement text for its lines, as the service writes it (money in yuan). */
export function writeStatement(
  settings: Settings,
  lines: (StatementLine & { transactionId: string })[],
): string {
  const header =
    '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注'
  const rows = lines.map((l) => {
    const refund = l.state === 'REFUND'
    const fields = [
      l.time,
      settings.wxAppId,
      settings.wxMchId,
      '0',
      '',
      l.transactionId,
      l.outTradeNo,
      'sandbox-openid',
      'APP',
      l.state,
      'OTHERS',
      'CNY',
      yuanText(refund ? 0 : l.totalFee),
      '0.00',
      refund ? `5030${l.outRefundNo}` : '0',
      refund ? l.outRefundNo : '0',
      yuanText(l.refundFee),
      '0.00',
      refund ? 'ORIGINAL' : '',
      refund ? 'SUCCESS' : '',
      '',
      '',
      '0.00',
      '0.60%',
      yuanText(l.totalFee),
      yuanText(l.refundFee),
      '',
    ]
    return fields.map((v) => `\`${v}`).join(',')
  })
  const paid = lines.filter((l) => l.state !== 'REFUND').reduce((sum, l) => sum + l.totalFee, 0)
  const refunded = lines.reduce((sum, l) => sum + l.refundFee, 0)
  const totals = [
    String(lines.length),
    yuanText(paid),
    yuanText(refunded),
    '0.00',
    '0.00',
    yuanText(paid),
    yuanText(refunded),
  ]
  return [
    header,
    ...rows,
    '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
    totals.map((v) => `\`${v}`).join(','),
    '',
  ].join('\r\n')
}
