import type { Settings } from '../settings'

/** Delivers one text message; rejects when the message was not accepted. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>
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
  /** Sends a notice of ours; rejects when it could not be delivered. */
  sendText(phone: string, text: string, now: number): Promise<void>
}

export const codeText = (code: string) => `【Tessaro】您的验证码是${code}，5分钟内有效，请勿告诉他人。`

export function gatewaySms(settings: Settings): Sms {
  const gateway = httpGateway(settings.smsGatewayUrl, settings.smsGatewayToken)
  return {
    sendCode: (phone, code) => gateway.send(phone, codeText(code)),
    sendText: (phone, text) => gateway.send(phone, text),
  }
}
