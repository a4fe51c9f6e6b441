import type { Settings } from '../settings'

/** Delivers one text message; rejects when the message was not accepted. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>
}

export interface OutboxEntry {
  phone: string
  code: string
  /** Unix milliseconds. */
  sentAt: number
}

/** The development stand-in: keeps the latest code per phone for the /dev/sms sandbox. */
export class SmsOutbox {
  private latest = new Map<string, OutboxEntry>()
  constructor(private readonly log: boolean) {}

  record(entry: OutboxEntry): void {
    this.latest.set(entry.phone, entry)
    if (this.log) process.stdout.write(`[sms] ${entry.phone} code ${entry.code}\n`)
  }
  get(phone: string): OutboxEntry | undefined {
    return this.latest.get(phone)
  }
  all(): OutboxEntry[] {
    return [...this.latest.values()].sort((a, b) => b.sentAt - a.sentAt)
  }
}

/** The production gateway: POST JSON { phone, text } with the bearer token; any 2xx is sent. */
export function httpGateway(url: string, token: string, doFetch: typeof fetch = fetch): SmsGateway {
  return {
    async send(phone, text) {
      const res = await doFetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(10_000),
      })
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
    },
  }
}

export interface Sms {
  /** Sends a verification code; rejects when it could not be delivered. */
  sendCode(phone: string, code: string, now: number): Promise<void>
  /** Present only when codes stay in the development outbox. */
  outbox?: SmsOutbox
}

export const codeText = (code: string) => `【Tessaro】您的验证码是${code}，5分钟内有效，请勿告诉他人。`

export function createSms(settings: Settings): Sms {
  if (settings.smsGatewayUrl) {
    const gateway = httpGateway(settings.smsGatewayUrl, settings.smsGatewayToken)
    return { sendCode: (phone, code) => gateway.send(phone, codeText(code)) }
  }
  // Codes reach the log only outside production, and only where requests are logged at all.
  const outbox = new SmsOutbox(!settings.production && settings.logRequests)
  return { outbox, sendCode: async (phone, code, now) => outbox.record({ phone, code, sentAt: now }) }
}

// One SMS service per app: the Check controller and the outbox sandbox must see the same one.
const perApp = new WeakMap<object, Sms>()

export function smsFor(deps: { settings: Settings }): Sms {
  let sms = perApp.get(deps)
  if (!sms) perApp.set(deps, (sms = createSms(deps.settings)))
  return sms
}
