/*
 * Runs the app against a local HTTP server that plays the SMS gateway, checking what gets posted
 * and how a refusal comes back. The tests share `received` and `status`, so their order matters.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'

/** A stand-in gateway on a real port; answers with the status the test sets. */
const received: { auth?: string; type?: string; body: unknown }[] = []
let status = 200
const gateway = http.createServer((req, res) => {
  let raw = ''
  req.on('data', (chunk) => (raw += chunk))
  req.on('end', () => {
    received.push({
      auth: req.headers.authorization,
      type: req.headers['content-type'],
      body: JSON.parse(raw),
    })
    res.writeHead(status).end()
  })
})
// Port 0 lets the system pick a free port, so listening must finish before `gateway.address()` is
// read for the app's URL below.
await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
afterAll(() => void gateway.close())

const t = await testApp({
  smsGatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`,
  smsGatewayToken: 'gateway-token',
})

describe('the HTTP SMS gateway', () => {
  it('posts the phone and the text with the bearer token; no outbox is kept', async () => {
    expect((await t.get('Check/getEnlistCode', { phone: '13800000001' })).status).toBe(200)
    // Matches the whole array, so a second post, or an earlier test that sends a code, would fail
    // it.
    expect(received).toEqual([
      {
        auth: 'Bearer gateway-token',
        type: 'application/json',
        body: { phone: '13800000001', text: expect.stringMatching(/验证码是\d{6}，/) },
      },
    ])
    const outbox = await t.app.inject({ method: 'GET', url: '/dev/sms/all' })
    expect(outbox.json()).toEqual([])
  })

  it('reports a refused message as a failure, and the refused send does not count', async () => {
    // 503 makes `res.ok` false, so `httpGateway` rejects; the caller sees 502, not the gateway's
    // own status.
    status = 503
    const failed = await t.get('Check/getEnlistCode', { phone: '13800000002' })
    expect(failed.status).toBe(502)
    expect(failed.body).toMatchObject({ error: 1 })
    status = 200
    // The same phone asks again at once.
    expect((await t.get('Check/getEnlistCode', { phone: '13800000002' })).status).toBe(200)
  })
})
