import type { Generated } from 'kysely'

/** A one-time code of the WeChat sign-in stand-in. */
export interface SandboxWechatCodesTable {
  code: string
  open_id: string
  /** Unix milliseconds. */
  expires_at: number
}

/** The development outbox: the latest code sent to each phone. */
export interface SandboxSmsTable {
  phone: string
  code: string
  /** Unix milliseconds. */
  sent_at: number
}

/** The development outbox of texts: every message other than a code, as it was sent. */
export interface SandboxSmsTextsTable {
  id: Generated<number>
  phone: string
  text: string
  /** Unix milliseconds. */
  sent_at: number
}

/** An order as the sandbox merchant knows it. */
export interface SandboxPayOrdersTable {
  out_trade_no: string
  prepay_id: string
  /** Fen. */
  total_fee: number
  notify_url: string
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transaction_id: string | null
  /** Unix milliseconds. */
  paid_at: number | null
}

/** A refund the sandbox merchant made. */
export interface SandboxPayRefundsTable {
  out_refund_no: string
  out_trade_no: string
  /** Fen. */
  fee: number
  /** Unix milliseconds. */
  at: number
}

export interface SandboxTables {
  sandbox_wechat_codes: SandboxWechatCodesTable
  sandbox_sms: SandboxSmsTable
  sandbox_sms_texts: SandboxSmsTextsTable
  sandbox_pay_orders: SandboxPayOrdersTable
  sandbox_pay_refunds: SandboxPayRefundsTable
}
