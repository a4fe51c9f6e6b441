// Users made through the real main API, and phones signed in as them.
import { expect } from 'vitest'
import { openPhone, type PhoneOptions, type Server } from './harness'

const api = '/public/index.php/client/'

export interface TestUser {
  id: number
  token: string
}

/** The main API of a server (given once it has started), as the app calls it: GET, or POST with a form. */
export function mainApi(serverOf: () => Server) {
  async function call(action: string, data: Record<string, string | number>, token = '', post = false) {
    const server = serverOf()
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
    const res = post
      ? await fetch(`${server.url}${api}${action}`, { method: 'POST', headers, body })
      : await fetch(`${server.url}${api}${action}?${body}`, { headers })
    return res.json()
  }

  /** Sends a code to the phone and reads it from the SMS outbox. */
  async function smsCode(phone: string, send: () => Promise<unknown>) {
    await send()
    for (let tries = 0; tries < 50; tries++) {
      const sent = await serverOf()
        .json<{ code?: string }>(`/dev/sms?phone=${phone}`)
        .catch(() => undefined)
      if (sent?.code) return sent.code
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`no SMS code reached ${phone}`)
  }

  async function registerUser(phone: string): Promise<TestUser> {
    const code = await smsCode(phone, () => call('Check/getEnlistCode', { phone }))
    await call('Check/getCheckCode', { phone, code }, '', true)
    const answer = await call('User/register', { phone, password: 'go-board-19' }, '', true)
    expect(answer.code).toBe(1)
    return answer.data as TestUser
  }

  return { call, smsCode, registerUser }
}

/** A phone on the entry page with the user's record stored, as after a sign-in. */
export async function signedIn(server: Server, user: TestUser, options: PhoneOptions = {}) {
  const phone = await openPhone(server, '', { acceptedTerms: true, ...options })
  await phone.page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user)
  return phone
}
