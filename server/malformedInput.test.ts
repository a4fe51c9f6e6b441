import type { InjectOptions, RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from './test/helper'
import { signedInOperator } from './test/admin'
import { casesOf, unreachable, type Case } from './test/schemaCases'
import { apiBase } from './api/action'
import { adminApiBase, csrfHeader } from './admin/action'
import { fieldLabels } from './lib/fieldLabels'
import { orderKinds } from './services/orderKinds'

const routes: RouteOptions[] = []
const t = await testApp({}, { onRoute: (route) => routes.push(route) })
await t.app.ready()

interface Action {
  method: 'GET' | 'POST'
  url: string
  schema?: Record<string, any>
  onRequest: boolean
  /** How a POST carries its values: the app sends forms, the back office JSON; a main-API action takes both. */
  body?: 'form' | 'json'
}

// Every action a client can call: the main API (and the update check and the certificate page
// beside it) and the back office, as the app declared them.
const actions: Action[] = routes.flatMap((route) =>
  [route.method]
    .flat()
    .filter((method): method is 'GET' | 'POST' => method === 'GET' || method === 'POST')
    .filter(() =>
      [apiBase, adminApiBase, '/update/', '/verify'].some((prefix) => route.url.startsWith(prefix)),
    )
    .flatMap((method) => {
      const schemas = route.schema as Record<string, any> | undefined
      const schema = method === 'GET' ? schemas?.querystring : schemas?.body
      const action = { method, url: route.url, schema, onRequest: Boolean(route.onRequest) }
      if (method === 'GET') return [action]
      if (route.url.startsWith(adminApiBase)) return [{ ...action, body: 'json' as const }]
      return [
        { ...action, body: 'form' as const },
        { ...action, body: 'json' as const },
      ]
    }),
)
const isAdmin = (action: Action) => action.url.startsWith(adminApiBase)

/** Values for an action without a schema: whatever a stranger might send. */
const unschemed: Case[] = [
  { what: 'nothing', data: {} },
  { what: 'junk', data: { a: 'a\u0000b', page: '1e400', id: ['1', '2'], x: 'x'.repeat(10_000) } },
]

function request(action: Action, data: Record<string, unknown>): InjectOptions {
  if (action.method === 'GET') {
    const query = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.map(String) : typeof v === 'object' ? JSON.stringify(v) : String(v),
      ]),
    )
    return { method: 'GET', url: action.url, query }
  }
  if (action.body === 'json') return { method: 'POST', url: action.url, payload: data as object }
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) for (const one of [v].flat()) form.append(k, String(one))
  return {
    method: 'POST',
    url: action.url,
    payload: form.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }
}

const refusalKeys = ['code', 'error', 'msg', 'succeed', 'success']

/** What is wrong with an answer, if anything. */
function fault(res: {
  statusCode: number
  headers: Record<string, unknown>
  body: string
}): string | undefined {
  if (res.statusCode >= 500) return `${res.statusCode} ${res.body.slice(0, 200)}`
  if (res.statusCode < 400 || !String(res.headers['content-type']).includes('json')) return undefined
  const body = JSON.parse(res.body)
  if (JSON.stringify(Object.keys(body).sort()) !== JSON.stringify(refusalKeys))
    return `shape ${res.body.slice(0, 200)}`
  if (body.error !== 1 || !/[\u4e00-\u9fff]/.test(body.msg)) return `message ${res.body.slice(0, 200)}`
  return undefined
}

/** Sends every case of one action, a few at a time; answers what was wrong. */
async function walk(action: Action, session: { operator: Operator }): Promise<string[]> {
  const faults: string[] = []
  const user = isAdmin(action) ? undefined : await testUser(t.db)
  const cases = action.schema ? casesOf(action.schema, action.body === 'json') : unschemed
  for (let at = 0; at < cases.length; at += 16) {
    const headers = {
      // From an address of its own, so that its floods do not limit the operators' sign-ins.
      'x-forwarded-for': '203.0.113.9',
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
      // The back office's actions check the session when a request arrives; the sign-in steps
      // before it (which would spend or replace it) get none.
      ...(isAdmin(action) && action.onRequest
        ? { cookie: session.operator.cookie, [csrfHeader]: session.operator.csrf }
        : {}),
    }
    const answers = await Promise.all(
      cases.slice(at, at + 16).map(async ({ what, data }) => {
        const options = request(action, data)
        const res = await t.app.inject({ ...options, headers: { ...options.headers, ...headers } })
        const wrong = fault(res)
        if (wrong)
          faults.push(
            `${action.method} ${action.body ?? ''} ${action.url} ${what} ${JSON.stringify(data).slice(0, 120)}: ${wrong}`,
          )
        return res.statusCode
      }),
    )
    // An action may end the session it ran in (sign-out, a disabled or reset operator).
    if (isAdmin(action) && answers.includes(401)) session.operator = await operatorSession()
  }
  return faults
}

type Operator = Awaited<ReturnType<typeof signedInOperator>>

/**
 * A new admin's session. Another worker's action may, with the values it tries, disable or reset
 * the operator being signed in (ids are small numbers), so a sign-in cut short starts again with
 * a new operator.
 */
async function operatorSession(tries = 5): Promise<Operator> {
  try {
    return await signedInOperator(t, 'admin')
  } catch (error) {
    if (tries <= 1) throw error
    return operatorSession(tries - 1)
  }
}

describe('any input', () => {
  it('is answered without a server error, each refusal in the one shape with a Chinese message', async () => {
    const queue = [...actions]
    const faults: string[] = []
    // Several actions at once, each worker with an operator session of its own: the sign-in
    // actions hash a password per request and would hold the rest up.
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        const session = { operator: await operatorSession() }
        for (let action = queue.shift(); action; action = queue.shift())
          faults.push(...(await walk(action, session)))
      }),
    )
    expect(faults).toEqual([])
  }, 120_000)

  it('is answered without a server error by every order kind, which reads fields of its own', async () => {
    const pay = actions.find((a) => a.method === 'GET' && a.url === `${apiBase}Wxpay/createOrder`)!
    const user = await testUser(t.db)
    const faults: string[] = []
    for (const kind of Object.keys(orderKinds))
      for (const { what, data } of casesOf(pay.schema!, false)) {
        const sent = what.startsWith('order_type') ? data : { ...data, order_type: kind }
        const options = request(pay, sent)
        const res = await t.app.inject({ ...options, headers: { authorization: `Bearer ${user.token}` } })
        const wrong = fault(res)
        if (wrong) faults.push(`kind ${kind} ${what} ${JSON.stringify(sent).slice(0, 120)}: ${wrong}`)
      }
    expect(faults).toEqual([])
  })

  it('reaches every field: each has a value the walk can send, and a name a person can read', () => {
    const gaps = actions
      .filter((action) => action.schema)
      .flatMap((action) => [
        ...unreachable(action.schema!).map((name) => `${action.url} ${name}: no sample`),
        ...Object.entries<Record<string, unknown>>(action.schema!.properties ?? {})
          .filter(([name, part]) => typeof part.title !== 'string' && !fieldLabels[name])
          .map(([name]) => `${action.url} ${name}: no label`),
      ])
    expect(gaps).toEqual([])
    // The walk sees the app's routes, not an empty list.
    expect(actions.map((a) => `${a.method} ${a.url}`)).toEqual(
      expect.arrayContaining([`POST ${adminApiBase}Goods/save`, `GET ${apiBase}home/searchRes`]),
    )
  })
})
