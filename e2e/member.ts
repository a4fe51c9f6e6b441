import { expect } from 'vitest'
import type { Server } from './harness'

const api = '/public/index.php/client/'

export interface Member {
  id: number
  token: string
}

/** The main API as a test speaks it from outside the app: actions, SMS codes, new members. */
export function memberApi(server: () => Server) {
  async function call(action: string, data: Record<string, string | number>, token = '', post = false) {
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
    const url = `${server().url}${api}${action}`
    const res = post
      ? await fetch(url, { method: 'POST', headers, body })
      : await fetch(`${url}?${body}`, { headers })
    return res.json()
  }

  /** Sends a code to the phone and reads it from the SMS outbox. */
  async function smsCode(phone: string, send: () => Promise<unknown>) {
    await send()
    for (let tries = 0; tries < 50; tries++) {
      const sent = await server()
        .json<{ code?: string }>(`/dev/sms?phone=${phone}`)
        .catch(() => undefined)
      if (sent?.code) return sent.code
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`no SMS code reached ${phone}`)
  }

  async function registerUser(phone: string): Promise<Member> {
    const code = await smsCode(phone, () => call('Check/getEnlistCode', { phone }))
    const { proof } = await call('Check/getCheckCode', { phone, code, purpose: 'register' }, '', true)
    const answer = await call('User/register', { phone, password: 'go-board-19', proof }, '', true)
    expect(answer.code).toBe(1)
    return answer.data as Member
  }

  return { call, smsCode, registerUser }
}
