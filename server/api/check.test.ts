/*
 * Tests sending and checking SMS codes, from the request through the development outbox to the
 * stored rows. A typical test takes a fresh phone, sends a code, reads it back from the outbox and
 * submits it, then looks at the answer or the database. Limits are kept per phone and per client
 * address on one shared app, so the helpers hand out new phones and addresses to stop tests from
 * using up each other's allowance. Tests that depend on time fake only Date and move it by hand.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { refusedTriesAllowed } from '../services/verification'

const t = await testApp()

let phoneSeq = 0
/**
 * Seven fixed digits and a four-digit counter make the 11 digits a phone needs: the first is
 * 13700000001.
 */
const freshPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`

async function outbox(phone: string) {
  const res = await t.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Sends that omit ip share one address and so draw on the same daily allowance of 20; tests with
 * many sends must pass their own.
 */
async function sendCode(phone: string, ip = '10.0.0.1') {
  const res = await t.app.inject({
    method: 'GET',
    url: '/public/index.php/client/Check/getEnlistCode',
    query: { phone },
    remoteAddress: ip,
  })
  return { status: res.statusCode, body: res.json() }
}
let addressSeq = 0
const freshAddress = () => `10.7.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}`
/** A code check as the app sends it, from its own address unless one is given. */
async function check(
  phone: string,
  code: string,
  { ip = freshAddress(), token = '', purpose = 'register' } = {},
) {
  // Posted as a form body like the app's own request; the authorization header is added only when
  // a token is given.
  const res = await t.app.inject({
    method: 'POST',
    url: '/public/index.php/client/Check/getCheckCode',
    payload: new URLSearchParams({ phone, code, purpose }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': ip,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  })
  return { status: res.statusCode, body: res.json() }
}
const latestCode = async (phone: string) => (await outbox(phone)).body.code as string
/**
 * Adds one and wraps at a million, so the result is still six digits and differs from the right
 * code: 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('Check/getEnlistCode', () => {
  it('puts a six-digit code in the outbox, and only the code, never its hash, in the database', async () => {
    const phone = freshPhone()
    // Nothing has been sent to this phone yet, so the outbox has no entry for it.
    expect((await outbox(phone)).status).toBe(404)
    expect((await sendCode(phone)).body).toMatchObject({ error: 0 })
    const { body } = await outbox(phone)
    expect(body).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(Number) })
    const rows = await t.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(body.code)
    // Without the server's key, the six digits cannot be found by hashing all million of them.
    const plain = createHash('sha256').update(`${rows[0].salt}:${body.code}`).digest('hex')
    expect(rows[0].code_hash).not.toBe(plain)
  })

  it('checks codes against the key it hashed them with: a copy of the rows under another key passes none', async () => {
    // A second app that differs in its code key.
    const other = await testApp({ smsCodeKey: 'another-key' })
    const phone = freshPhone()
    await sendCode(phone)
    const row = await t.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const { phone: p, ip, salt, code_hash, sent_at } = row
    // Salt and hash are copied unchanged, which leaves the key as the reason the right code fails
    // on the other app.
    await other.db.insertInto('sms_codes').values({ phone: p, ip, salt, code_hash, sent_at }).execute()
    const code = await latestCode(phone)
    expect((await other.post('Check/getCheckCode', { phone, code, purpose: 'register' })).body).toMatchObject(
      {
        error: 1,
      },
    )
    // Passing on the first app proves that the code itself was right and still unused.
    expect((await check(phone, code)).body).toMatchObject({ error: 0 })
  })

  it('holds one phone to 1 send a minute, 5 an hour and 10 a day', async () => {
    // Only Date is faked; real timers keep running, so requests and database calls can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    const start = Date.now()
    // Minutes count from the start of the test, not from the previous step.
    const at = (minutes: number) => vi.setSystemTime(start + minutes * 60_000)
    // The comma expression sets the clock before the send and yields the send's status.
    const sendAt = async (minutes: number) => (
      at(minutes),
      (await sendCode(phone, `10.1.0.${minutes % 200}`)).status
    )

    expect(await sendAt(0)).toBe(200)
    expect(await sendAt(0.5)).toBe(429) // within 60 s
    // Together with the send at 0 these make five within the hour, each more than 60 seconds after
    // the last.
    for (const m of [1.1, 2.2, 3.3, 4.4]) expect(await sendAt(m)).toBe(200)
    expect(await sendAt(6)).toBe(429) // sixth within the hour
    // Each of these finds only four accepted sends in the hour before it. At 61, for example, the
    // send at 0 has dropped out and those at 1.1 to 4.4 remain. They bring the day's total to ten.
    for (const m of [61, 62.1, 63.2, 64.3, 65.4]) expect(await sendAt(m)).toBe(200)
    // The last accepted send was over an hour ago, so only the daily limit can refuse this one.
    expect(await sendAt(130)).toBe(429) // eleventh within the day
    // One minute past 24 hours the send at 0 no longer counts, leaving nine in the window.
    expect(await sendAt(24 * 60 + 1)).toBe(200)
  })

  it('holds one client address to 20 sends a day, whatever the phones', async () => {
    const ip = '10.2.0.1'
    // A new phone for each send keeps the per-phone limits out of play.
    for (let i = 0; i < 20; i++) expect((await sendCode(freshPhone(), ip)).status).toBe(200)
    expect((await sendCode(freshPhone(), ip)).status).toBe(429)
    expect((await sendCode(freshPhone(), '10.2.0.2')).status).toBe(200)
  })

  it('keeps both limits when the sends come at once', async () => {
    const phone = freshPhone()
    // Five different addresses, so the one-minute wait of the phone is what lets a single send
    // through.
    const toOnePhone = await Promise.all(
      Array.from({ length: 5 }, (_, i) => sendCode(phone, `10.4.0.${i + 1}`)),
    )
    expect(toOnePhone.filter((res) => res.status === 200)).toHaveLength(1)
    // The reverse case: 25 different phones, so only the address's limit of 20 applies.
    const fromOneAddress = await Promise.all(
      Array.from({ length: 25 }, () => sendCode(freshPhone(), '10.4.1.1')),
    )
    expect(fromOneAddress.filter((res) => res.status === 200)).toHaveLength(20)
  })

  // One digit short, one digit too long, a letter at the end, and empty.
  it.each(['1380000000', '138000000001', '1380000000a', ''])(
    'refuses the malformed phone %j',
    async (phone) => {
      expect((await sendCode(phone)).status).toBe(400)
    },
  )
})

describe('Check/getCheckCode', () => {
  it('takes the right code once and answers a proof of it, kept only as a hash; a second use is refused', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = await latestCode(phone)
    const passed = await check(phone, code, { purpose: 'reset' })
    expect(passed.body).toMatchObject({ error: 0, proof: expect.stringMatching(/^[\w-]{43}$/) })
    expect((await check(phone, code)).body).toMatchObject({ error: 1 })
    const row = await t.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // The check carried no token, so user_id is null. The table holds the SHA-256 of the proof,
    // while the proof itself went only into the answer.
    expect(row).toMatchObject({
      purpose: 'reset',
      user_id: null,
      proof_hash: createHash('sha256').update(passed.body.proof).digest('hex'),
    })
  })

  it.each([{}, { purpose: 'login' }, { purpose: '' }])(
    'refuses a check without a known purpose: %j',
    async (purpose) => {
      const phone = freshPhone()
      await sendCode(phone)
      // Posts directly because the check helper would fill in 'register' when purpose is missing.
      const res = await t.post('Check/getCheckCode', { phone, code: await latestCode(phone), ...purpose })
      expect(res.status).toBe(400)
    },
  )

  it('voids the code after five wrong tries, so the sixth fails even when right', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = await latestCode(phone)
    // The helper uses a new address for each try, so these failures count against the code and not
    // against one address.
    for (let i = 0; i < 5; i++) expect((await check(phone, wrong(code))).body.error).toBe(1)
    expect((await check(phone, code)).body.error).toBe(1)
  })

  it('refuses an expired code, a code of another phone and a code replaced by a new send', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [a, b] = [freshPhone(), freshPhone()]
    await sendCode(a)
    const first = await latestCode(a)
    // Moves past the 60-second wait, without which the second send would be refused.
    vi.setSystemTime(Date.now() + 61_000)
    await sendCode(a)
    const second = await latestCode(a)
    await sendCode(b)
    // Two sends can produce the same six digits by chance, and then the first code would rightly
    // pass, so the assertion is skipped.
    if (first !== second) expect((await check(a, first)).body.error).toBe(1)
    expect((await check(b, second)).body.error).toBe(1)
    // Date stands still between calls, so this is exactly one millisecond past five minutes after
    // the second code was sent.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await check(a, second)).body.error).toBe(1)
  })

  it('binds the proof to the signed-in user who checked', async () => {
    const user = await testUser(t.db)
    const phone = freshPhone()
    await sendCode(phone)
    await check(phone, await latestCode(phone), { token: user.token, purpose: 'candidate' })
    const row = await t.db
      .selectFrom('phone_verifications')
      .select(['user_id', 'purpose'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // The token's user is stored with the proof, unlike the null of a check made without one.
    expect(row).toEqual({ user_id: user.id, purpose: 'candidate' })
  })

  it('refuses an address (429) after ten refused checks in 15 minutes, and only that address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const ip = freshAddress()
    const phone = freshPhone()
    await sendCode(phone)
    const code = await latestCode(phone)
    // Passed checks do not count: a school's members verify from one address.
    for (let i = 0; i < 12; i++) {
      const member = freshPhone()
      // The code is sent from another address so that only the check itself falls on ip.
      await sendCode(member, freshAddress())
      expect((await check(member, await latestCode(member), { ip })).body.error).toBe(0)
    }
    // No code was ever sent to these phones, so each check is refused, but still with status 200
    // and not 429.
    for (let i = 0; i < refusedTriesAllowed; i++)
      expect((await check(freshPhone(), '000000', { ip })).status).toBe(200)
    // Even the right code gets 429 here, because the address has used up its allowance.
    const refused = await check(phone, code, { ip })
    expect(refused.status).toBe(429)
    expect(refused.body).toMatchObject({ error: 1, code: 0, msg: '尝试次数过多，请15分钟后再试' })
    // The refused try did not use up the code: it still passes from another address.
    expect((await check(phone, code)).body.error).toBe(0)
    // One millisecond past the 15 minutes, the earlier refusals no longer count.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await check(freshPhone(), '000000', { ip })).status).toBe(200)
  })

  it('lets exactly the allowance of refused checks through when they come at once', async () => {
    const ip = freshAddress()
    // Simultaneous checks must not all read the same old count; exactly the allowance gets through
    // and the rest get 429.
    const answers = await Promise.all(Array.from({ length: 25 }, () => check(freshPhone(), '000000', { ip })))
    expect(answers.filter((res) => res.status === 200)).toHaveLength(refusedTriesAllowed)
    expect(answers.filter((res) => res.status === 429)).toHaveLength(25 - refusedTriesAllowed)
  })
})

describe('SMS_RESEND_SECONDS', () => {
  it('sets how long one phone waits between codes; the hourly limit stays', async () => {
    // A separate app with no wait between sends, so five in a row pass and the sixth meets the
    // hourly limit.
    const quick = await testApp({ smsResendSeconds: 0 })
    const send = (phone: string) => quick.get('Check/getEnlistCode', { phone })
    const phone = freshPhone()
    for (let i = 0; i < 5; i++) expect((await send(phone)).status).toBe(200)
    expect((await send(phone)).body.msg).toBe('发送次数过多，请一小时后再试')
  })
})
