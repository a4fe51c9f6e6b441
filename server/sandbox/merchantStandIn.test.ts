import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { makeTestCertificates } from '../../scripts/testCertificates.mjs'
import { loadSettings } from '../settings'
import {
  httpTransport,
  merchantCertificate,
  merchantClient,
  PayServiceError,
  type MerchantCertificate,
} from '../services/wxpay'
import { merchantStandIn, tlsFromFolder } from './merchantStandIn'

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-certs-'))
const made = makeTestCertificates(folder)
// A second authority, whose client certificate the stand-in must not take.
const stranger = makeTestCertificates(path.join(folder, 'stranger'))
const settings = loadSettings({ NODE_ENV: 'test', LOG_LEVEL: 'warn' })
const standIn = await merchantStandIn(settings, tlsFromFolder(folder))
// Port 0 has the system pick a free port, known only once `listen` has resolved; `base` must come
// after it.
await standIn.listen({ port: 0, host: '127.0.0.1' })
const base = `https://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`
/**
 * No system trusts the test authority by default, so both the pay client and the bare request in
 * `paidOrder` are given it.
 */
const ca = fs.readFileSync(made.ca)
afterAll(async () => {
  await standIn.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

const client = (certificate?: MerchantCertificate) =>
  merchantClient(settings, httpTransport(base, { certificate, ca }))
const pem = (certs: typeof made) => ({
  cert: fs.readFileSync(certs.clientCert),
  key: fs.readFileSync(certs.clientKey),
})

/** Pays an order at the stand-in as the payer's confirmation would; answers its amount. */
async function paidOrder(outTradeNo: string): Promise<number> {
  const prepayid = await client().createPrepay({
    outTradeNo,
    totalFee: 300,
    body: '测试',
    clientIp: '127.0.0.1',
  })
  const body = JSON.stringify({ prepayid })
  // `resume()` discards the body, without which "end" would not come. The promise resolves
  // whatever the status, so a refused confirmation shows only in the state check below.
  await new Promise<void>((resolve, reject) =>
    https
      .request(
        `${base}/confirm`,
        { method: 'POST', ca, headers: { 'content-type': 'application/json' } },
        (res) => res.resume().on('end', resolve),
      )
      .on('error', reject)
      .end(body),
  )
  expect((await client().queryOrder(outTradeNo)).state).toBe('SUCCESS')
  return 300
}

/**
 * Keeps order numbers apart when two are made in the same millisecond.
 */
let orderSeq = 0
/**
 * A full refund, its number derived from the order's: T17000000000001 gives RT17000000000001, so
 * repeated tries for one order carry the same refund number.
 */
const refundOf = (outTradeNo: string, totalFee: number) => ({
  outTradeNo,
  outRefundNo: `R${outTradeNo}`,
  totalFee,
  refundFee: totalFee,
})

describe('the merchant stand-in as an outside service', () => {
  it('takes a refund only over a connection with a client certificate its authority signed', async () => {
    const outTradeNo = `T${Date.now()}${++orderSeq}`
    const fee = await paidOrder(outTradeNo)
    // Order calls need no certificate; the refund does.
    for (const certificate of [undefined, pem(stranger)])
      await expect(client(certificate).refund(refundOf(outTradeNo, fee))).rejects.toThrow(
        new PayServiceError('/secapi/pay/refund: CERT_REQUIRED'),
      )
    // The same order and refund number as the two refused tries: only the certificate differs, so
    // it alone decided them.
    await client(pem(made)).refund(refundOf(outTradeNo, fee))
  })

  it('reads the certificate from the settings, as PEM files or one PKCS#12 file', async () => {
    const cases = [
      { WX_PAY_CERT_FILE: made.clientCert, WX_PAY_CERT_KEY_FILE: made.clientKey },
      { WX_PAY_PFX_FILE: made.clientPfx, WX_PAY_PFX_PASSPHRASE: made.passphrase },
    ]
    for (const env of cases) {
      const outTradeNo = `T${Date.now()}${++orderSeq}`
      const fee = await paidOrder(outTradeNo)
      const certificate = merchantCertificate(loadSettings({ NODE_ENV: 'test', ...env }))
      await client(certificate).refund(refundOf(outTradeNo, fee))
    }
    expect(() =>
      merchantCertificate(loadSettings({ NODE_ENV: 'test', WX_PAY_PFX_FILE: '/nowhere.p12' })),
    ).toThrow('WX_PAY_PFX_FILE: cannot read /nowhere.p12 (ENOENT)')
    // `cases[0]` names files that do exist, so the undefined comes from WX_PAY_REFUNDS being 0,
    // not from a missing certificate.
    expect(merchantCertificate(loadSettings({ NODE_ENV: 'test', WX_PAY_REFUNDS: '0', ...cases[0] }))).toBe(
      undefined,
    )
  })
})
