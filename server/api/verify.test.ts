/*
 * Queries the public `/verify` page as visitors at chosen addresses and reads the HTML that comes
 * back. The cases cover which queries find a certificate, how input is echoed, when guessing is
 * cut off, and the tokens the migration gives out. `ask` takes a new address unless told
 * otherwise, so misses add up only where a case means them to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../test/helper'
import * as certificateChecks from '../db/migrations/016_certificate_checks'
import { verifyLimits } from '../services/certificateCheck'

const t = await testApp()

let seq = 0
const nextAddress = () => `10.51.${Math.floor(++seq / 250)}.${seq % 250}`

const ask = (query: Record<string, string>, ip = nextAddress()) =>
  t.app.inject({ url: '/verify', query, headers: { 'x-forwarded-for': ip } })

/** A seeded certificate with its holder's name. */
async function certificate(offset = 0) {
  // `offset` counts in id order, so 0 and 1 give two different certificates and a case can keep
  // its misses off another's.
  return t.db
    .selectFrom('certificates as c')
    .innerJoin('scores as s', 's.id', 'c.score_id')
    .select(['c.certificate_no', 'c.verify_token', 's.name'])
    .orderBy('c.id')
    .offset(offset)
    .limit(1)
    .executeTakeFirstOrThrow()
}

beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('/verify', () => {
  it('finds a certificate by its token, or by its number with the name or surname; never by the number alone', async () => {
    const c = await certificate()
    // Spreading splits by code point, so a rare surname outside the basic plane stays whole, where
    // `name[0]` would give half of it.
    const surname = [...c.name][0]!
    // A number matches in any letter case and a name with spaces around it, but a full name with
    // one character added does not. A certificate number sent as a token finds nothing.
    const cases: [Record<string, string>, string][] = [
      [{ token: c.verify_token }, 'found'],
      [{ no: c.certificate_no, name: c.name }, 'found'],
      [{ no: c.certificate_no.toLowerCase(), name: ` ${surname} ` }, 'found'],
      [{ no: c.certificate_no }, '请输入持证人姓名（或姓氏）后查询'],
      [{ no: c.certificate_no, name: surname === '王' ? '李' : '王' }, '未找到该证书'],
      [{ no: c.certificate_no, name: `${c.name}明` }, '未找到该证书'],
      [{ token: c.certificate_no }, '未找到该证书'],
    ]
    for (const [query, outcome] of cases) {
      const res = await ask(query)
      expect(res.statusCode).toBe(200)
      if (outcome !== 'found')
        expect([res.body.includes(outcome), res.body.includes('<dl')]).toEqual([true, false])
      else {
        expect(res.body).toContain(`<dd>${c.certificate_no}</dd>`)
        // The holder's name is masked: its first character, at least one asterisk, then at most
        // one more character.
        expect(res.body).toMatch(/持证人<\/dt><dd>.\*+.?<\/dd>/)
        expect(res.body).toContain('省围棋协会')
      }
    }
  })

  it('escapes what it was asked and answers a page under the full policy', async () => {
    const res = await ask({ no: '<b>TS0</b>', name: '<i>' })
    expect(res.body).toContain('未找到该证书')
    expect(res.body).not.toMatch(/<b>|<i>/)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('refuses an address after its misses, then every number from anywhere after the total, for an hour', async () => {
    const c = await certificate(1)
    const guesser = nextAddress()
    for (let i = 0; i < verifyLimits.address; i++) await ask({ token: `guess-${i}` }, guesser)
    // The token is genuine, so this 429 comes from the address's earlier misses and not from the
    // query.
    expect((await ask({ token: c.verify_token }, guesser)).statusCode).toBe(429)
    expect((await ask({ token: c.verify_token })).statusCode).toBe(200)

    // Misses from rotating addresses: numbers stop for everyone, tokens still answer.
    const left = verifyLimits.byNumber
    // Each miss comes from a new address, so no address reaches its own limit and only the total
    // for numbers fills up.
    for (let i = 0; i < left; i++) await ask({ no: c.certificate_no, name: '某' })
    const refused = await ask({ no: c.certificate_no, name: c.name })
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain('查询过于频繁，请稍后再试')
    expect((await ask({ token: c.verify_token })).body).toContain(`<dd>${c.certificate_no}</dd>`)

    vi.setSystemTime(Date.now() + verifyLimits.windowMs + 1)
    expect((await ask({ token: c.verify_token }, guesser)).statusCode).toBe(200)
    expect((await ask({ no: c.certificate_no, name: c.name })).body).toContain(`<dd>${c.certificate_no}</dd>`)
  })

  // Running the migration down and up again makes it fill in tokens for rows that already exist.
  // 22 characters are what 16 bytes take in unpadded base64url.
  it('gives every certificate issued before the tokens one of its own', async () => {
    await certificateChecks.down(t.db)
    await certificateChecks.up(t.db)
    const rows = await t.db.selectFrom('certificates').select('verify_token').execute()
    expect(rows.length).toBeGreaterThan(50)
    expect(new Set(rows.map((r) => r.verify_token)).size).toBe(rows.length)
    expect(rows.every((r) => /^[\w-]{22}$/.test(r.verify_token))).toBe(true)
  })
})
