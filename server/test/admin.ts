/*
 * Sends requests to the back-office actions in tests, injected into the app without a network
 * port. A client keeps the session cookie and the CSRF value in its closure, so each request
 * builds on the answers before it. Signing in creates the operator in the database, passes the
 * password step, answers the enrolment with a TOTP code, then stores the CSRF value that later
 * POSTs need.
 */
import { Secret, TOTP } from 'otpauth'
import type { OperatorRole } from '../db/tables/admin'
import { createOperator } from '../services/operators'
import { adminApiBase, csrfHeader } from '../admin/action'
import type { TestApp } from './helper'

let seq = 0

export interface Answer {
  status: number
  body: any
  headers: Record<string, unknown>
}

/** Back-office requests with a cookie jar of one cookie. */
export function adminRequests(t: TestApp) {
  let cookie = ''
  let csrf = ''
  const send = async (
    method: 'GET' | 'POST',
    action: string,
    data: Record<string, unknown> = {},
    extra = {},
  ) => {
    // GET data travels as query text, so 5 arrives as "5", while POST data goes as JSON. Extra
    // headers are spread last, so a test can replace the cookie or CSRF header by using the same
    // name.
    const res = await t.app.inject({
      method,
      url: adminApiBase + action,
      ...(method === 'GET'
        ? { query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) }
        : { payload: data }),
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(csrf && method === 'POST' ? { [csrfHeader]: csrf } : {}),
        ...extra,
      },
    })
    const set = res.cookies.find((c) => c.name === 'tessaro_admin')
    // An answer that sets no such cookie leaves the earlier one in place.
    if (set) cookie = `tessaro_admin=${set.value}`
    const type = String(res.headers['content-type'] ?? '')
    return {
      status: res.statusCode,
      body: type.includes('json') ? res.json() : res.rawPayload,
      headers: res.headers,
    } as Answer
  }
  return {
    get: (action: string, data?: Record<string, unknown>) => send('GET', action, data),
    post: (action: string, data?: Record<string, unknown>, headers?: Record<string, string>) =>
      send('POST', action, data, headers),
    setCsrf: (value: string) => (csrf = value),
    get cookie() {
      return cookie
    },
  }
}

/** The current code of an enrolment's otpauth:// address. */
export const totpCode = (uri: string, timestamp = Date.now()) =>
  new TOTP({ secret: Secret.fromBase32(new URL(uri).searchParams.get('secret')!) }).generate({ timestamp })

/** A new operator of the role, signed in through the real password and TOTP enrolment steps. */
export async function signedInOperator(t: TestApp, role: OperatorRole) {
  const name = `op${process.pid}_${++seq}`
  const password = `pw-${name}-long-enough`
  await createOperator(t.db, { name, role, password }, Date.now())
  const client = adminRequests(t)
  const login = await client.post('Auth/login', { name, password })
  // The enrol stage is required here because its answer carries the uri holding the TOTP secret
  // for the next step.
  if (login.body.stage !== 'enrol') throw new Error(`login failed: ${JSON.stringify(login.body)}`)
  // The step the enrolment spends, kept so a test can name it again without racing the clock.
  const enrolledAt = Date.now()
  const verified = await client.post('Auth/verify', { code: totpCode(login.body.uri, enrolledAt) })
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`)
  client.setCsrf(verified.body.csrf)
  // Spreading reads the cookie getter once, so the returned cookie stays as it was after verify,
  // while get and post keep using the live one.
  return {
    ...client,
    name,
    password,
    enrolledAt,
    csrf: verified.body.csrf as string,
    uri: login.body.uri as string,
    id: verified.body.operator.id as number,
  }
}
