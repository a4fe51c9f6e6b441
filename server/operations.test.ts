/*
 * Checks what the app tells its operators: the metrics text and the request log. One app, shared
 * by the tests, logs through a pino logger whose lines are kept in memory as objects. The metrics
 * tests read samples before and after real requests and compare the difference; the log tests
 * empty the kept lines, send requests and look at what was added.
 */
import { Writable } from 'node:stream'
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import { testApp } from './test/helper'
import { orderRequest, testExam, verifiedUser } from './test/exam'
import { apiBase } from './api/action'

/** The app's log lines, kept as parsed JSON. */
function capturedLog() {
  const lines: Record<string, unknown>[] = []
  const out = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines, and the text after the last line break is empty, so it is
      // dropped before parsing. A line split over two chunks would fail to parse.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, log: pino({ level: 'info' }, out) }
}

const captured = capturedLog()
const t = await testApp({ logRequests: true }, { log: captured.log })

/** One sample of the metrics text: the value of `name` with exactly these labels (0 when absent). */
async function sample(name: string, labels: Record<string, string> = {}): Promise<number> {
  const text = (await t.app.inject({ url: '/metrics' })).body
  // Labels are matched as text, so they must be given in the order the metrics print them.
  const wanted = Object.entries(labels)
    .map(([k, v]) => `${k}="${v}"`)
    .join(',')
  // The closing space keeps a name from matching a longer one that starts with it.
  const line = text.split('\n').find((l) => l.startsWith(wanted ? `${name}{${wanted}} ` : `${name} `))
  return line ? Number(line.split(' ').pop()) : 0
}

describe('GET /metrics', () => {
  it('counts a registration, its payment, the seat it holds and a refused sign-in', async () => {
    const login = `${apiBase}User/login`
    // Counters may already have moved when this test starts, so they are read first and the checks
    // below expect one more than these values.
    const before = {
      sent: await sample('tessaro_sms_total', { outcome: 'sent' }),
      paid: await sample('tessaro_payment_notifications_total', { outcome: 'paid' }),
      refused: await sample('tessaro_refusals_total', { reason: 'sign-in' }),
      logins: await sample('tessaro_request_seconds_count', { action: login, status: '200' }),
    }
    const exam = await testExam(t)
    const user = await verifiedUser(t)
    const prepay = (await t.get('Wxpay/createOrder', orderRequest(user, exam), user.token)).body.prepayid
    // The order is placed but not paid: the seat counts as held until the payment is confirmed,
    // then the gauge is back at 0. These are absolute values, so another unpaid order in this app
    // would upset them.
    expect(await sample('tessaro_seats_held')).toBe(1)
    const paid = await t.app.inject({
      method: 'POST',
      url: '/dev/wxpay/confirm',
      payload: { prepayid: prepay },
    })
    expect(paid.json()).toEqual({ ok: true, notified: true })
    expect(await sample('tessaro_seats_held')).toBe(0)
    // A refused sign-in is answered with HTTP 200 and code 0 in the body, so this one request
    // raises both the refusal counter and the login action's count for status 200.
    expect(
      (await t.post('User/login', { phone: user.candidatePhone, password: 'wrong-pass' })).body.code,
    ).toBe(0)

    expect(await sample('tessaro_sms_total', { outcome: 'sent' })).toBe(before.sent + 1)
    expect(await sample('tessaro_payment_notifications_total', { outcome: 'paid' })).toBe(before.paid + 1)
    expect(await sample('tessaro_refusals_total', { reason: 'sign-in' })).toBe(before.refused + 1)
    expect(await sample('tessaro_request_seconds_count', { action: login, status: '200' })).toBe(
      before.logins + 1,
    )
    const text = (await t.app.inject({ url: '/metrics' })).body
    // SQLite's writer or PostgreSQL's pool, whichever this run uses.
    expect(text).toMatch(/^tessaro_(group_commits_total|db_pool_connections) \d+$/m)
  })

  it('asks for the token when one is set, and is absent in production without one', async () => {
    const guarded = await testApp({ metricsToken: 'scrape-me' })
    const production = await testApp({ production: true, wxPayApiBase: 'http://127.0.0.1:9' })
    // The wrong token differs from the right one in its last character only. In production without
    // a token set, the route answers 404 rather than 401, with or without an authorization header.
    const cases: [typeof t, string | undefined, number][] = [
      [t, undefined, 200],
      [guarded, undefined, 401],
      [guarded, 'Bearer scrape-mf', 401],
      [guarded, 'Bearer scrape-me', 200],
      [production, undefined, 404],
      [production, 'Bearer ', 404],
    ]
    for (const [app, authorization, status] of cases) {
      const res = await app.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })
      // The header is compared along with the status so that a failure shows which case it was.
      expect([authorization, res.statusCode]).toEqual([authorization, status])
    }
  })
})

describe('the request log', () => {
  it('writes method, route, status, time and request id, and never the query, body or token', async () => {
    const user = await verifiedUser(t)
    // Emptied in place, since the stream keeps adding to this same array; it drops the lines
    // logged while the user was set up.
    captured.lines.length = 0
    await t.get(
      'Address/getAddressList',
      { user_id: user.id, code: '482913', secret: 'query-secret' },
      user.token,
    )
    await t.post('User/login', { phone: user.candidatePhone, password: 'body-secret' })
    // Leaves a turn of the event loop for log lines written after the answer.
    await new Promise((resolve) => setImmediate(resolve))
    const answered = captured.lines.filter((l) => l.msg === 'answered')
    expect(answered).toEqual([
      expect.objectContaining({ method: 'GET', route: `${apiBase}Address/getAddressList`, status: 200 }),
      expect.objectContaining({ method: 'POST', route: `${apiBase}User/login`, status: 200 }),
    ])
    for (const line of answered)
      expect(line).toMatchObject({ reqId: expect.any(String), ms: expect.any(Number) })
    // The search covers the other captured lines too, not just the answered ones.
    const text = JSON.stringify(captured.lines)
    for (const secret of ['482913', 'query-secret', 'body-secret', user.token, user.candidatePhone])
      expect(text).not.toContain(secret)
  })

  it("writes each line as the request's own pino logger would", async () => {
    captured.lines.length = 0
    await t.get('Home/getBannerList', { type: 1 })
    await t.get('Nope/nothing', {})
    await new Promise((resolve) => setImmediate(resolve))
    const answered = captured.lines.filter((l) => l.msg === 'answered')
    expect(answered.map((l) => l.status)).toEqual([200, 404])
    for (const line of answered) {
      const { reqId, method, route, status, ms } = line
      // Logs the same values again through a pino child, which puts its line last in the array.
      // `answered` is a filtered copy, so the loop does not grow.
      captured.log.child({ reqId }).info({ method, route, status, ms }, 'answered')
      const own = captured.lines.at(-1)!
      // toEqual ignores the order of an object's keys, so the order is compared as a list; the
      // times differ and are levelled to 0 below.
      expect(Object.keys(line)).toEqual(Object.keys(own))
      expect({ ...line, time: 0 }).toEqual({ ...own, time: 0 })
    }
  })
})
