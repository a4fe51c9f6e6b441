import { hash, randomUUID, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import type { Settings } from '../settings'
import { parseFen } from '../lib/money'

/** Flat parameters of a WeChat Pay v2 message. */
export type PayParams = Record<string, string>

/** The v2 signature: MD5 over the sorted non-empty key=value pairs and the API key, upper-case hex. */
export function paySign(params: PayParams, key: string): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return hash('md5', `${text}&key=${key}`, 'hex').toUpperCase()
}

export function signed<P extends PayParams>(params: P, key: string): P & { sign: string } {
  return { ...params, sign: paySign(params, key) }
}

export function verifySign(params: PayParams, key: string): boolean {
  const given = Buffer.from(params.sign ?? '')
  const expected = Buffer.from(paySign(params, key))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

// 32 hex digits with 122 random bits. randomUUID draws from a batched secure source, where
// randomBytes would ask it on every call, and an order takes several nonces.
export const nonceStr = () => randomUUID().replaceAll('-', '')

export function toXml(params: PayParams): string {
  const fields = Object.entries(params).map(
    // A "]]>" inside a value would end the section early; split it across two sections.
    ([k, v]) => `<${k}><![CDATA[${String(v).replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`,
  )
  return `<xml>${fields.join('')}</xml>`
}

const maxXml = 64 * 1024
// An element's content: CDATA sections and plain text without markup, in any mix.
const fieldPattern = /<([A-Za-z_]\w*)>((?:<!\[CDATA\[[\s\S]*?\]\]>|[^<])*)<\/\1>/g
const piecePattern = /<!\[CDATA\[([\s\S]*?)\]\]>|&(lt|gt|amp|quot|apos);/g
const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

/**
 * Reads the flat `<xml>` of a v2 message. Declarations and entities other than the five
 * predefined ones are refused outright, so nothing outside the text can be pulled in.
 */
export function parseXml(text: string): PayParams | undefined {
  if (text.length > maxXml || /<!DOCTYPE|<!ENTITY/i.test(text)) return undefined
  const body = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1]
  if (body === undefined) return undefined
  const params: PayParams = {}
  for (const m of body.matchAll(fieldPattern)) {
    params[m[1]] = m[2].replace(
      piecePattern,
      (_, cdata?: string, entity?: string) => cdata ?? entities[entity ?? ''],
    )
  }
  return params
}

export const notifyAnswer = (ok: boolean, msg = ok ? 'OK' : 'FAIL') =>
  toXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: msg })

/** The parameters the app hands to the WeChat Pay app payment, signed as the service expects. */
/** What the app hands the payment SDK for one order. */
export type AppPayParams = ReturnType<typeof appPayParams>

export function appPayParams(settings: Settings, prepayId: string, now = Date.now()) {
  return signed(
    {
      appid: settings.wxAppId,
      partnerid: settings.wxMchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: nonceStr(),
      timestamp: String(Math.floor(now / 1000)),
    },
    settings.wxPayKey,
  )
}

/** Posts one XML message to a merchant API path and answers the reply's text. */
export type PayTransport = (path: string, xml: string) => Promise<string>

export interface PrepayRequest {
  outTradeNo: string
  /** Fen. */
  totalFee: number
  body: string
  clientIp: string
}

export type TradeState = 'SUCCESS' | 'NOTPAY' | 'CLOSED' | 'REFUND' | 'USERPAYING' | 'PAYERROR' | 'NOTEXIST'

export interface TradeQuery {
  state: TradeState
  transactionId?: string
  totalFee?: number
}

export interface RefundRequest {
  outTradeNo: string
  /** Ours, one per refund: asking again with it repeats the same refund, never a second one. */
  outRefundNo: string
  /** Fen: the payment's whole amount, and the part given back. */
  totalFee: number
  refundFee: number
}

/** One line of the service's daily statement: a payment, or a refund of one. Money in fen. */
export interface StatementLine {
  /** The service's time text, `YYYY-MM-DD HH:mm:ss`, China time. */
  time: string
  outTradeNo: string
  /** SUCCESS for a payment, REFUND for a refund. */
  state: string
  /** The payment's amount. */
  totalFee: number
  /** Set on a refund line. */
  outRefundNo: string
  refundFee: number
}

/** What the server asks of the payment service. */
export interface Merchant {
  createPrepay(order: PrepayRequest): Promise<string>
  queryOrder(outTradeNo: string): Promise<TradeQuery>
  /** Closes an unpaid order so it can no longer be paid; 'paid' when it already was. */
  closeOrder(outTradeNo: string): Promise<'closed' | 'paid'>
  /** Asks for money of a paid order back; resolves once the service has accepted the refund. */
  refund(request: RefundRequest): Promise<void>
  /** The statement of every payment and refund of a China day (`YYYYMMDD`); none on a day without any. */
  statement(day: string): Promise<StatementLine[]>
}

export class PayServiceError extends Error {}

/** A client of the v2 merchant API (unified order, order query, close order). */
export function merchantClient(settings: Settings, transport: PayTransport): Merchant {
  async function call(path: string, params: PayParams): Promise<PayParams> {
    const base = { appid: settings.wxAppId, mch_id: settings.wxMchId, nonce_str: nonceStr(), ...params }
    const reply = parseXml(await transport(path, toXml(signed(base, settings.wxPayKey))))
    if (!reply || reply.return_code !== 'SUCCESS')
      throw new PayServiceError(`${path}: ${reply?.return_msg ?? 'unreadable reply'}`)
    if (!verifySign(reply, settings.wxPayKey)) throw new PayServiceError(`${path}: bad reply signature`)
    return reply
  }
  return {
    async createPrepay(order) {
      const reply = await call('/pay/unifiedorder', {
        body: order.body,
        out_trade_no: order.outTradeNo,
        total_fee: String(order.totalFee),
        spbill_create_ip: order.clientIp,
        notify_url: settings.wxNotifyUrl || 'http://localhost/public/index.php/client/Wxpay/notify',
        trade_type: 'APP',
      })
      if (reply.result_code !== 'SUCCESS' || !reply.prepay_id)
        throw new PayServiceError(`unifiedorder: ${reply.err_code_des ?? reply.err_code ?? 'refused'}`)
      return reply.prepay_id
    },
    async queryOrder(outTradeNo) {
      const reply = await call('/pay/orderquery', { out_trade_no: outTradeNo })
      if (reply.err_code === 'ORDERNOTEXIST') return { state: 'NOTEXIST' }
      // Any other failure says nothing about the order: the caller must ask again later.
      if (reply.result_code !== 'SUCCESS')
        throw new PayServiceError(`orderquery: ${reply.err_code ?? 'refused'}`)
      return {
        state: reply.trade_state as TradeState,
        transactionId: reply.transaction_id,
        totalFee: parseFen(reply.total_fee),
      }
    },
    async closeOrder(outTradeNo) {
      const reply = await call('/pay/closeorder', { out_trade_no: outTradeNo })
      if (reply.result_code === 'SUCCESS' || reply.err_code === 'ORDERCLOSED') return 'closed'
      if (reply.err_code === 'ORDERPAID') return 'paid'
      throw new PayServiceError(`closeorder: ${reply.err_code ?? 'refused'}`)
    },
    // The service takes this call only over a connection with the merchant's certificate;
    // the transport given for production must present it.
    async refund(request) {
      if (!settings.wxPayRefunds) throw new PayServiceError('refund: refunds are off (WX_PAY_REFUNDS=0)')
      const reply = await call('/secapi/pay/refund', {
        out_trade_no: request.outTradeNo,
        out_refund_no: request.outRefundNo,
        total_fee: String(request.totalFee),
        refund_fee: String(request.refundFee),
      })
      if (reply.result_code !== 'SUCCESS') throw new PayServiceError(`refund: ${reply.err_code ?? 'refused'}`)
    },
    // The statement comes as text, not as a signed reply; a refusal comes as XML.
    async statement(day) {
      const base = { appid: settings.wxAppId, mch_id: settings.wxMchId, nonce_str: nonceStr() }
      const request = signed({ ...base, bill_date: day, bill_type: 'ALL' }, settings.wxPayKey)
      const text = await transport('/pay/downloadbill', toXml(request))
      if (!text.trimStart().startsWith('<')) return parseStatement(text)
      const reply = parseXml(text)
      if (reply?.return_msg === 'No Bill Exist') return []
      throw new PayServiceError(`downloadbill: ${reply?.return_msg ?? 'unreadable reply'}`)
    },
  }
}

/** What the client presents on the calls that need the merchant certificate: PEM text or a PKCS#12 file. */
export type MerchantCertificate = { cert: Buffer; key: Buffer } | { pfx: Buffer; passphrase: string }

/** The merchant certificate the settings name, read once; none when refunds are off or none is given. */
export function merchantCertificate(settings: Settings): MerchantCertificate | undefined {
  if (!settings.wxPayRefunds) return undefined
  const read = (file: string, env: string) => {
    try {
      return fs.readFileSync(file)
    } catch (error) {
      throw new Error(`${env}: cannot read ${file} (${(error as NodeJS.ErrnoException).code})`, {
        cause: error,
      })
    }
  }
  if (settings.wxPayPfxFile)
    return {
      pfx: read(settings.wxPayPfxFile, 'WX_PAY_PFX_FILE'),
      passphrase: settings.wxPayPfxPassphrase,
    }
  if (settings.wxPayCertFile && settings.wxPayCertKeyFile)
    return {
      cert: read(settings.wxPayCertFile, 'WX_PAY_CERT_FILE'),
      key: read(settings.wxPayCertKeyFile, 'WX_PAY_CERT_KEY_FILE'),
    }
  return undefined
}

/** Paths of the merchant API that the service takes only over a connection with the merchant certificate. */
const needsCertificate = (path: string) => path.startsWith('/secapi/')

export interface TransportOptions {
  certificate?: MerchantCertificate
  /** Authorities trusted besides the system's (tests; a deployment uses NODE_EXTRA_CA_CERTS). */
  ca?: Buffer
  timeoutMs?: number
}

/**
 * The merchant API at its base address. Calls under /secapi/ (refunds) go over connections that
 * present the merchant certificate (mutual TLS); without one they are sent plainly and the service
 * refuses them.
 */
export function httpTransport(base: string, options: TransportOptions = {}): PayTransport {
  const secure = base.startsWith('https:')
  const make = (certificate?: MerchantCertificate) =>
    secure
      ? new https.Agent({ keepAlive: true, ca: options.ca, ...certificate })
      : new http.Agent({ keepAlive: true })
  const plain = make()
  const withCertificate = options.certificate && secure ? make(options.certificate) : plain
  const timeout = options.timeoutMs ?? 10_000
  return (path, xml) =>
    new Promise((resolve, reject) => {
      const agent = needsCertificate(path) ? withCertificate : plain
      const request = (secure ? https : http).request(
        base + path,
        { method: 'POST', agent, timeout, headers: { 'content-type': 'text/xml' } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
          res.on('error', reject)
        },
      )
      request.on('timeout', () => request.destroy(new PayServiceError(`${path}: no answer in ${timeout} ms`)))
      request.on('error', reject)
      request.end(xml)
    })
}

/** The production transport: the merchant API of the settings, refunds with the merchant certificate. */
export const merchantTransport = (settings: Settings, base = settings.wxPayApiBase) =>
  httpTransport(base, { certificate: merchantCertificate(settings) })

// Not toFen: an unreadable amount stays NaN, unequal to any order's, so the line is reported, not read as 0.
const statementFen = (yuanText: string) => Math.round(Number(yuanText) * 100)

/**
 * The statement's lines: a header, then one line per payment or refund whose fields each start
 * with a backquote, then the totals' header and line.
 */
export function parseStatement(text: string): StatementLine[] {
  const lines = text.split(/\r?\n/).filter((line) => line.startsWith('`'))
  // The last backquoted line is the totals.
  return lines.slice(0, -1).map((line) => {
    const f = line.slice(1).split(',`')
    return {
      time: f[0],
      outTradeNo: f[6],
      state: f[9],
      totalFee: statementFen(f[12]),
      outRefundNo: f[15] === '0' ? '' : f[15],
      refundFee: statementFen(f[16]),
    }
  })
}
