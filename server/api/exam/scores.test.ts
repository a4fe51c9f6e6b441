/*
 * Sends requests to a test app for exam sign-up, results, the certification fee and certificates,
 * then checks the answers and, where an answer says too little, the stored rows. One app and one
 * database serve all cases, so what a case writes is still there for the next: a fee paid once
 * stays paid. Cases keep apart by making their own users and by signing up with different `demoIc`
 * numbers. The result and fee cases read the seeded winter event, which they find by its title.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, testUser, type TestApp } from '../../test/helper'
import { provePhone, verifiedUser } from '../../test/exam'
import { demoCandidate, demoIc, paidCandidate } from '../../db/seed/scores'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})

/**
 * Settles an order by its prepay id through the dev route, apart from any request of the paying
 * user, so a case can compare the record before and after.
 */
const confirm = (prepayid: string) =>
  t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })

/**
 * The match is on the whole stored title, comma included. A title that is not seeded throws here
 * instead of passing an undefined id into the requests.
 */
const eventId = async (name: string) =>
  (await t.db.selectFrom('exams').select('id').where('match_name', '=', name).executeTakeFirstOrThrow()).id
const winter = () => eventId('2026年南昌市冬季升级认证,总决赛')

describe('exam/OnlineExam', () => {
  // The phone is passed apart from the user, so a case can sign one user up with a phone that
  // another user verified.
  const signUp = (user: { id: number; token: string }, phone: string, ic = demoIc(501)) =>
    t.get(
      'exam/OnlineExam',
      { userIc: ic, user_id: user.id, name: '张小明', userPhone: phone, org_id: '个人', sex: '女' },
      user.token,
    )

  it('needs a session, and a fresh verification of the phone for it by the same user, spent once', async () => {
    // The purpose `online` is what makes this verification count; `candidate` below is verified
    // for the default purpose and is refused.
    const user = await verifiedUser(t, 'online')
    // The same user's check of the phone for the registration form does not count.
    const candidate = await verifiedUser(t)
    expect((await signUp(candidate, candidate.candidatePhone)).body).toMatchObject({ error: 1 })
    const other = await testUser(t.db)
    // Sent without a token, so the missing session is answered with status 401, unlike the
    // refusals in the body with `error: 1`.
    expect(
      (
        await t.get('exam/OnlineExam', {
          userIc: demoIc(500),
          name: '张小明',
          userPhone: user.candidatePhone,
        })
      ).status,
    ).toBe(401)
    // Another user's verification of that phone does not count.
    expect((await signUp(other, user.candidatePhone)).body).toMatchObject({ error: 1, msg: '请先验证手机号' })
    // The refused attempts above, one of them with this very phone, have not used up the
    // verification: it still works here.
    expect((await signUp(user, user.candidatePhone)).body).toEqual({ error: 0, msg: '' })
    // A different identity number is used, so the refusal can only come from the spent
    // verification and not from a number already signed up.
    expect((await signUp(user, user.candidatePhone, demoIc(502))).body).toMatchObject({
      error: 1,
      msg: '请先验证手机号',
    })
    // The answer carries just `error` and `msg`, so what was saved has to be read from the table.
    const row = await t.db
      .selectFrom('online_signups')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect([row.name, row.sex, row.org_name, row.phone]).toEqual([
      '张小明',
      '女',
      '个人',
      user.candidatePhone,
    ])
  })

  it('a verification older than 30 minutes is refused', async () => {
    const user = await verifiedUser(t, 'online')
    // Moves the stored time back 31 minutes, one past the 30-minute limit, instead of changing the
    // clock. The filter leaves other users' verifications as they were.
    await t.db
      .updateTable('phone_verifications')
      .set({ verified_at: Date.now() - 31 * 60_000 })
      .where('user_id', '=', user.id)
      .execute()
    expect((await signUp(user, user.candidatePhone, demoIc(503))).body.msg).toBe('请先验证手机号')
  })

  it('refuses an identity number with a wrong check character, as the registration form does', async () => {
    const user = await verifiedUser(t, 'online')
    const ic = demoIc(504)
    // Replaces just the 18th character, and with one that surely differs: a final `0` becomes `1`,
    // anything else, `X` included, becomes `0`.
    const wrong = ic.slice(0, 17) + (ic[17] === '0' ? '1' : '0')
    expect((await signUp(user, user.candidatePhone, wrong)).body).toEqual({ error: 1, msg: '身份证号码错误' })
    // The same phone then passes with the right number, so a refusal over the identity number does
    // not spend the verification.
    expect((await signUp(user, user.candidatePhone, ic)).body).toEqual({ error: 0, msg: '' })
  })
})

/** A member whose real-name record carries the identity number. */
async function personOf(ic: string) {
  const user = await testUser(t.db)
  await t.db.updateTable('users').set({ identification: ic }).where('id', '=', user.id).execute()
  return user
}

describe('results', () => {
  it('publishes 150 results in pages of 100', async () => {
    const id = await winter()
    const first = (await t.get('Exam/getAllExamScore', { id, limit: 100, page: 1 })).body
    const second = (await t.get('Exam/getAllExamScore', { id, limit: 100, page: 2 })).body
    // 150 results at 100 a page leave 50 for page 2, while `count` stays the full total.
    expect([first.count, first.data.length, second.data.length]).toEqual([150, 100, 50])
    // Exactly these two keys may go out: a further field, such as a phone or card number, would
    // fail here.
    expect(Object.keys(first.data[0]).sort()).toEqual(['is_success', 'name'])
    expect((await t.get('Exam/getAllExamScore', { id: 999999 })).body).toEqual({ count: 0, data: [] })
  })

  it('lists one person by identity number, lowest level first, with the numbers masked', async () => {
    const id = await winter()
    const holder = await personOf(demoCandidate.ic)
    // Lower-casing makes a difference only to a number ending in `X`, which must be found in
    // either case.
    const records = (
      await t.get('Exam/getMyExamScore', { id, ic: demoCandidate.ic.toLowerCase() }, holder.token)
    ).body
    // Kyu numbers fall as strength rises, so 12 is the lowest level and comes first. The fee cases
    // pick records by this order.
    expect(records.map((r: { level: string; is_success: number }) => [r.level, r.is_success])).toEqual([
      ['业余12级', 1],
      ['业余11级', 1],
      ['业余10级', 0],
    ])
    expect(records[0]).toMatchObject({ name: demoCandidate.name, cert_price: 50, is_cert_pay: 0 })
    // Searching the whole serialised answer catches a full number in whichever field it might
    // appear.
    const answer = JSON.stringify(records)
    expect(answer).not.toContain(demoCandidate.ic)
    expect(answer).not.toContain(demoCandidate.phone)
    // Four leading characters, ten stars and the last four keep the 18-character length.
    expect(records[0].userIc).toBe(`${demoCandidate.ic.slice(0, 4)}**********${demoCandidate.ic.slice(-4)}`)
    // A number without results in the event gives null, whereas an unknown event in the published
    // list gives an empty page.
    expect((await t.get('Exam/getMyExamScore', { id, ic: demoIc(777) })).body).toBeNull()
  })

  it("masks the name to anyone but the person's holder: the member of that number, or of the records' phone", async () => {
    const id = await winter()
    const names = async (token?: string) =>
      (await t.get('Exam/getMyExamScore', { id, ic: demoCandidate.ic }, token)).body.map(
        (r: { name: string }) => r.name,
      )
    const masked = '林*明' // as the public checks show it
    expect(await names()).toEqual([masked, masked, masked])
    expect(await names((await testUser(t.db)).token)).toEqual([masked, masked, masked])
    // Here the member's stored number is the lower-cased one and the request carries the original,
    // the reverse of the case above.
    expect(await names((await personOf(demoCandidate.ic.toLowerCase())).token)).toEqual([
      demoCandidate.name,
      demoCandidate.name,
      demoCandidate.name,
    ])
  })
})

describe('certification fee (order kind 3)', () => {
  // The price of 0.01 and the dummy card and phone values are sent on purpose: the order must take
  // nothing from them.
  const feeOrder = (user: { id: number; token: string }, scoreId: number) =>
    t.get(
      'Wxpay/createOrder',
      { user_id: user.id, order_type: 3, goods_id: scoreId, price: 0.01, userIc: 'x', userPhone: 'y' },
      user.token,
    )

  it('prices the final passed level from the record, completes on the notification, and refuses a second fee', async () => {
    const id = await winter()
    // Relies on the lowest-first order: level 12 passed, level 11 passed and so final, level 10
    // failed.
    const [lower, final, failed] = (await t.get('Exam/getMyExamScore', { id, ic: demoCandidate.ic })).body
    const user = await testUser(t.db)
    expect((await feeOrder(user, lower.id)).body.msg).toBe('请缴纳最终通过等级的认证费')
    expect((await feeOrder(user, failed.id)).body.msg).toBe('请缴纳最终通过等级的认证费')
    const params = (await feeOrder(user, final.id)).body
    expect(params).toHaveProperty('prepayid')
    const order = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', params.prepayid)
      .executeTakeFirstOrThrow()
    // 5000 is the record's 50 yuan in fen, not the 0.01 the client sent.
    expect([order.kind, order.amount, order.goods_id]).toEqual([3, 5000, final.id])
    // The client saying it paid changes nothing; the verified notification does.
    expect((await t.get('Exam/getMyExamScore', { id, ic: demoCandidate.ic })).body[1].is_cert_pay).toBe(0)
    expect((await confirm(params.prepayid)).json()).toMatchObject({ ok: true, notified: true })
    expect((await t.get('Exam/getMyExamScore', { id, ic: demoCandidate.ic })).body[1].is_cert_pay).toBe(1)
    expect((await feeOrder(user, final.id)).body.msg).toBe('本次赛事已缴纳认证费')
  })

  it('an already paid candidate, an unknown record and no session are refused', async () => {
    const id = await winter()
    const records = (await t.get('Exam/getMyExamScore', { id, ic: paidCandidate.ic })).body
    const user = await testUser(t.db)
    // This user is new and has paid nothing, so the refusal follows the candidate's record in the
    // event, not the account that asks.
    expect((await feeOrder(user, records[1].id)).body.msg).toBe('本次赛事已缴纳认证费')
    expect((await feeOrder(user, 99999999)).body.msg).toBe('成绩记录不存在')
    expect((await t.get('Wxpay/createOrder', { order_type: 3, goods_id: records[1].id })).status).toBe(401)
  })
})

describe('exam records and certificates', () => {
  it("answers a phone's records, with the certificate references, to its holder only", async () => {
    // The account carries the candidate's phone, so it counts as the holder without any proof.
    const holder = await testUser(t.db, { phone: demoCandidate.phone })
    const own = (
      await t.get('Exam/getUserExamInfo', { id: holder.id, phone: demoCandidate.phone }, holder.token)
    ).body
    // A null `match_name` marks the record that belongs to no event; its `cert_token` opens the
    // certificate below.
    const online = own.find((r: { match_name: string | null }) => r.match_name === null)
    expect(online).toMatchObject({ enstatic: '查看证书', uname: demoCandidate.name })
    // Every card of an event says its day and its level, so cards of one event tell apart.
    const atEvents = own.filter((r: { match_name: string | null }) => r.match_name !== null)
    // With fewer than two event cards the loop and the uniqueness check below would prove nothing.
    expect(atEvents.length).toBeGreaterThan(1)
    for (const r of atEvents) expect(r.group_date).toMatch(/^\d+月\d+日$/)
    const cards = atEvents.map((r: any) => `${r.match_name} ${r.levelname} ${r.group_date}`)
    expect(new Set(cards).size).toBe(cards.length)
    expect(atEvents.every((r: { levelname: string }) => r.levelname !== '')).toBe(true)
    expect(own.some((r: { enstatic: string }) => r.enstatic === '缺考')).toBe(true)
    const certificate = (
      await t.get('Exam/getCertificate', {
        token: online.cert_token,
        level: online.level,
        userIc: online.userIc,
      })
    ).body
    expect(certificate).toMatchObject({
      levelname: '业余25级',
      enlevel: 'Amateur 25 Kyu',
      name: demoCandidate.name,
    })
    expect(certificate.certificateNo).toMatch(/^TS\d{10}$/)

    // Anyone else typing the phone, signed in or not, with a made-up proof or one of another phone: nothing.
    const stranger = await testUser(t.db)
    const asked = async (data: Record<string, unknown>, token?: string) =>
      (await t.get('Exam/getUserExamInfo', { phone: demoCandidate.phone, ...data }, token)).body
    // A real proof for the right purpose but another phone, to show that a proof holds just for
    // the number it was made for.
    const elsewhere = await provePhone(t, '13700009999', 'records')
    expect(await asked({})).toEqual([])
    expect(await asked({ id: stranger.id }, stranger.token)).toEqual([])
    expect(await asked({ proof: 'x'.repeat(43) })).toEqual([])
    expect(await asked({ proof: elsewhere })).toEqual([])
    // Who proved the phone within 30 minutes is its holder: a member's check, or this client's proof.
    await provePhone(t, demoCandidate.phone, 'records', stranger.token)
    expect(await asked({ id: stranger.id }, stranger.token)).toEqual(own)
    // Only `Date` is faked; real timers keep running, so requests and database calls can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000) // one send a minute per phone
    expect(await asked({ proof: await provePhone(t, demoCandidate.phone, 'records') })).toEqual(own)
    // Adds to the 61 seconds already skipped: the stranger's check is now at least 1,861 seconds
    // old, past the limit of 1,800.
    vi.setSystemTime(Date.now() + 30 * 60_000)
    expect(await asked({ id: stranger.id }, stranger.token)).toEqual([])
    vi.useRealTimers()
    expect(JSON.stringify(own)).not.toContain(demoCandidate.ic)
    // Guessing with the old keys opens nothing.
    expect((await t.get('Exam/getCertificate', { level: 1, userIc: demoCandidate.ic })).status).toBe(404)
    // The `id` names the holder while the token is the stranger's; such a mismatch is refused with
    // 401 and not answered with an empty list.
    expect((await t.get('Exam/getUserExamInfo', { id: holder.id, phone: '1' }, stranger.token)).status).toBe(
      401,
    )
  })

  it('lists the pick-up points in their order', async () => {
    const points = (await t.get('Exam/getCertificatePoints')).body
    // Compares the full list, so a point added, dropped or moved fails as well.
    expect(points.map((p: { district: string }) => p.district)).toEqual([
      '袁州区',
      '樟树市',
      '丰城市',
      '靖安县',
      '奉新县',
      '高安市',
      '上高县',
      '宜丰县',
      '铜鼓县',
      '万载县',
    ])
  })
})
