/*
 * Checks the signing and XML helpers of the payment messages as plain function calls, with no
 * network or app. One case pins a fixed digest; the others use altered messages, round trips and
 * malformed input.
 */
import { describe, expect, it } from 'vitest'
import { notifyAnswer, parseXml, paySign, toXml, verifySign } from './wxpay'

describe('v2 signing and XML', () => {
  it('signs as the service documents it: sorted pairs, empty values left out, &key=, upper-case MD5', () => {
    const params = {
      appid: 'wxd930ea5d5a258f4f',
      mch_id: '10000100',
      device_info: '1000',
      body: 'test',
      nonce_str: 'ibuaiVcKdpRxkhJA',
      detail: '',
    }
    expect(paySign(params, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it('verifies only an untouched message', () => {
    const key = 'k'
    const msg = { a: '1', b: '2', sign: paySign({ a: '1', b: '2' }, key) }
    expect(verifySign(msg, key)).toBe(true)
    expect(verifySign({ ...msg, b: '3' }, key)).toBe(false)
    expect(verifySign({ ...msg, sign: msg.sign.toLowerCase() }, key)).toBe(false)
    // A missing `sign` counts as empty text, so the length check answers false before
    // `timingSafeEqual`, which throws on unequal lengths.
    expect(verifySign({ a: '1', b: '2' }, key)).toBe(false)
  })

  it('reads back what it writes, CDATA or plain, with awkward values', () => {
    // The `]]>` is written as two CDATA sections, `a]]` and `>b<c>&`, which the reader must join
    // again.
    const params = { out_trade_no: 'T1', body: 'a]]>b<c>&', total_fee: '100' }
    expect(parseXml(toXml(params))).toEqual(params)
    expect(parseXml('<xml><a>x &amp; y</a><b><![CDATA[1]]></b></xml>')).toEqual({ a: 'x & y', b: '1' })
    expect(notifyAnswer(true)).toBe(
      '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>',
    )
  })

  // The last case passes the limit of 65,536 characters.
  it.each([
    ['a document type', '<!DOCTYPE xml [<!ENTITY e SYSTEM "file:///etc/passwd">]><xml><a>&e;</a></xml>'],
    ['no xml root', '<a>1</a>'],
    ['text after the root', '<xml><a>1</a></xml><b/>'],
    ['an oversized body', `<xml><a>${'x'.repeat(70_000)}</a></xml>`],
  ])('refuses %s', (_, text) => {
    expect(parseXml(text)).toBeUndefined()
  })
})
