import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { phoneVerifiedBy } from '../services/verification'

const t = await testApp()

let phoneSeq = 0
const freshPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`

async function outbox(phone: string) {
  const res = await t.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })
  return { status: res.statusCode, body: res.json() }
}
async function sendCode(phone: string, ip = '10.0.0.1') {
  const res = await t.app.inject({
    method: 'GET',
    url: '/public/index.php/client/Check/getEnlistCode',
    query: { phone },
    remoteAddress: ip,
  })
  return { status: res.statusCode, body: res.json() }
}
const latestCode = async (phone: string) => (await outbox(phone)).body.code as string
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

afterEach(() => vi.useRealTimers())

describe('Check/getEnlistCode', () => {
  it('puts a six-digit code in the outbox, and only the code, never its hash, in the database', async () => {
    const phone = freshPhone()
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
    const other = await testApp({ smsCodeKey: 'another-key' })
    const phone = freshPhone()
    await sendCode(phone)
    const row = await t.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const { phone: p, ip, salt, code_hash, sent_at } = row
    await other.db.insertInto('sms_codes').values({ phone: p, ip, salt, code_hash, sent_at }).execute()
    const code = await latestCode(phone)
    expect((await other.post('Check/getCheckCode', { phone, code })).body).toMatchObject({ error: 1 })
    expect((await t.post('Check/getCheckCode', { phone, code })).body).toMatchObject({ error: 0 })
  })

  it('holds one phone to 1 send a minute, 5 an hour and 10 a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    const start = Date.now()
    const at = (minutes: number) => vi.setSystemTime(start + minutes * 60_000)
    const sendAt = async (minutes: number) => (
      at(minutes),
      (await sendCode(phone, `10.1.0.${minutes % 200}`)).status
    )

    expect(await sendAt(0)).toBe(200)
    expect(await sendAt(0.5)).toBe(429) // within 60 s
    for (const m of [1.1, 2.2, 3.3, 4.4]) expect(await sendAt(m)).toBe(200)
    expect(await sendAt(6)).toBe(429) // sixth within the hour
    for (const m of [61, 62.1, 63.2, 64.3, 65.4]) expect(await sendAt(m)).toBe(200)
    expect(await sendAt(130)).toBe(429) // eleventh within the day
    expect(await sendAt(24 * 60 + 1)).toBe(200)
  })

  it('holds one client address to 20 sends a day, whatever the phones', async () => {
    const ip = '10.2.0.1'
    for (let i = 0; i < 20; i++) expect((await sendCode(freshPhone(), ip)).status).toBe(200)
    expect((await sendCode(freshPhone(), ip)).status).toBe(429)
    expect((await sendCode(freshPhone(), '10.2.0.2')).status).toBe(200)
  })

  it('keeps both limits when the sends come at once', async () => {
    const phone = freshPhone()
    const toOnePhone = await Promise.all(
      Array.from({ length: 5 }, (_, i) => sendCode(phone, `10.4.0.${i + 1}`)),
    )
    expect(toOnePhone.filter((res) => res.status === 200)).toHaveLength(1)
    const fromOneAddress = await Promise.all(
      Array.from({ length: 25 }, () => sendCode(freshPhone(), '10.4.1.1')),
    )
    expect(fromOneAddress.filter((res) => res.status === 200)).toHaveLength(20)
  })

  it.each(['1380000000', '138000000001', '1380000000a', ''])(
    'refuses the malformed phone %j',
    async (phone) => {
      expect((await sendCode(phone)).status).toBe(400)
    },
  )
})

describe('Check/getCheckCode', () => {
  it('takes the right code once; a second use is refused', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = await latestCode(phone)
    expect((await t.post('Check/getCheckCode', { phone, code })).body).toMatchObject({ error: 0 })
    expect((await t.post('Check/getCheckCode', { phone, code })).body).toMatchObject({ error: 1 })
  })

  it('voids the code after five wrong tries, so the sixth fails even when right', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const code = await latestCode(phone)
    for (let i = 0; i < 5; i++)
      expect((await t.post('Check/getCheckCode', { phone, code: wrong(code) })).body.error).toBe(1)
    expect((await t.post('Check/getCheckCode', { phone, code })).body.error).toBe(1)
  })

  it('refuses an expired code, a code of another phone and a code replaced by a new send', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [a, b] = [freshPhone(), freshPhone()]
    await sendCode(a)
    const first = await latestCode(a)
    vi.setSystemTime(Date.now() + 61_000)
    await sendCode(a)
    const second = await latestCode(a)
    await sendCode(b)
    if (first !== second)
      expect((await t.post('Check/getCheckCode', { phone: a, code: first })).body.error).toBe(1)
    expect((await t.post('Check/getCheckCode', { phone: b, code: second })).body.error).toBe(1)
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await t.post('Check/getCheckCode', { phone: a, code: second })).body.error).toBe(1)
  })

  it('remembers which signed-in user verified the phone, for 30 minutes', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    const phone = freshPhone()
    await sendCode(phone)
    await t.post('Check/getCheckCode', { phone, code: await latestCode(phone) }, user.token)
    expect(await phoneVerifiedBy(t.db, user.id, phone, 30 * 60_000)).toBe(true)
    expect(await phoneVerifiedBy(t.db, other.id, phone, 30 * 60_000)).toBe(false)
    expect(await phoneVerifiedBy(t.db, user.id, freshPhone(), 30 * 60_000)).toBe(false)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 30 * 60_000 + 1)
    expect(await phoneVerifiedBy(t.db, user.id, phone, 30 * 60_000)).toBe(false)
  })
})

describe('SMS_RESEND_SECONDS', () => {
  it('sets how long one phone waits between codes; the hourly limit stays', async () => {
    const quick = await testApp({ smsResendSeconds: 0 })
    const send = (phone: string) => quick.get('Check/getEnlistCode', { phone })
    const phone = freshPhone()
    for (let i = 0; i < 5; i++) expect((await send(phone)).status).toBe(200)
    expect((await send(phone)).body.msg).toBe('发送次数过多，请一小时后再试')
  })
})
