/*
 * Checks the path of a registration's payment: an order is placed at the server's price and holds
 * a seat, then a signed notification or a query to the payment service completes it, or its hold
 * lapses and frees the seat. Cases place orders through the HTTP action and pay either with
 * `confirm`, which uses the sandbox merchant, or with `notify`, which posts XML that `noticeFor`
 * built and signed. After each step they compare the order, its registration and the slot's
 * `taken` count, which have to agree. Apart from one case with settings of its own, they share one
 * app and keep apart by creating their own exams.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp, testUser, type TestApp } from '../test/helper'
import { loggedErrors } from '../test/logs'
import { orderRequest, testExam, testIc, verifiedUser } from '../test/exam'
import { apiBase } from './action'
import { registrationKind, slotsKey } from '../services/registrations'
import { sweepOverdue } from '../services/orders'
import { nonceStr, parseXml, signed, toXml, verifySign, type PayParams } from '../services/wxpay'

const t = await testApp()

/**
 * The data goes out as given, so a case can send a false price, an unknown kind or an empty slot.
 */
const order = (user: Awaited<ReturnType<typeof verifiedUser>>, data: Record<string, unknown>) =>
  t.get('Wxpay/createOrder', data, user.token)
/**
 * Takes the app as a parameter because the last case pays in a second one.
 */
const confirm = (tt: TestApp, prepayid: string) =>
  tt.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })
/**
 * Sent without a session, as the payment service has none: the signature inside the XML is what
 * vouches for it.
 */
const notify = (xml: string) =>
  t.app.inject({
    method: 'POST',
    url: `${apiBase}Wxpay/notify`,
    headers: { 'content-type': 'text/xml' },
    payload: xml,
  })
/**
 * A number is looked up as the order's id, a string as its prepay id. The column is picked at run
 * time, so the value needs the cast to satisfy the types. A missing order throws.
 */
const orderRow = (tradeNoOrId: string | number) =>
  t.db
    .selectFrom('orders')
    .selectAll()
    .where(typeof tradeNoOrId === 'number' ? 'id' : 'prepay_id', '=', tradeNoOrId as never)
    .executeTakeFirstOrThrow()
/**
 * Comes from the table and not from the cached slot answer, so it shows what was really committed.
 */
const seats = async (groupId: number) =>
  (await t.db.selectFrom('exam_groups').select('taken').where('id', '=', groupId).executeTakeFirstOrThrow())
    .taken
/**
 * Sorted by id, so a retried registration reads oldest first, as in `['void', 'held']`.
 */
const registrationsOf = (examId: number) =>
  t.db.selectFrom('registrations').selectAll().where('exam_id', '=', examId).orderBy('id').execute()

/** A notification as the service sends it, for the order with this prepay id. */
async function noticeFor(prepayId: string, change: PayParams = {}, key = t.settings.wxPayKey) {
  // Trade number and amount come from the stored order, so without changes the notice fits it. The
  // transaction id is built from the row id, order 12 giving `420012`, so repeated notices for one
  // order name the same payment.
  const row = await orderRow(prepayId)
  // `change` is merged in before signing, so an altered field still carries a matching signature
  // and is refused for its own value. An undefined `key` falls back to the merchant's key.
  return toXml(
    signed(
      {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid: t.settings.wxAppId,
        mch_id: t.settings.wxMchId,
        nonce_str: nonceStr(),
        out_trade_no: row.out_trade_no,
        transaction_id: `4200${row.id}`,
        total_fee: String(row.amount),
        ...change,
      },
      key,
    ),
  )
}

describe('Wxpay/createOrder and the payment notification', () => {
  it('shows the seat taken in the cached slot counts right after the order commits', async () => {
    const exam = await testExam(t, { capacity: 2 })
    // Asks through the API, whose answer is cached. The first read fills that cache; if an order
    // did not clear it, the later reads would still show 0 seats taken.
    const slots = async () =>
      (await t.get('exam/getTowExamData', { id: exam.examId, levelid: 3 })).body.examgroup[0]
    expect(await slots()).toMatchObject({ havenum: 0, group_num: 2, available: true })
    const user = await verifiedUser(t)
    expect((await order(user, orderRequest(user, exam))).status).toBe(200)
    expect(await slots()).toMatchObject({ havenum: 1, available: true })
    const other = await verifiedUser(t)
    expect((await order(other, orderRequest(other, exam))).status).toBe(200)
    // With 2 of 2 seats taken the slot is no longer available, though neither order has been paid:
    // a hold counts like a sale.
    expect(await slots()).toMatchObject({ havenum: 2, available: false })
  })

  it('registers a candidate end to end: server-priced order, signed app parameters, paid by the notification', async () => {
    const exam = await testExam(t, { price: 12000 })
    const user = await verifiedUser(t)
    // The client claims a price of 0.01; the stored amount checked below must still be the exam's
    // 12000.
    const res = await order(user, orderRequest(user, exam, { price: 0.01 }))
    expect(res.status).toBe(200)
    const params = res.body as PayParams
    expect(params).toMatchObject({
      appid: t.settings.wxAppId,
      partnerid: t.settings.wxMchId,
      package: 'Sign=WXPay',
    })
    // Compares the whole set of keys, so a field added by mistake fails as surely as a missing
    // one.
    expect(Object.keys(params).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(verifySign(params, t.settings.wxPayKey)).toBe(true)

    // Before any payment the order is `created`, the seat is counted and the registration is
    // `held`; the notification then turns order and registration to `paid`.
    const placed = await orderRow(params.prepayid)
    expect(placed).toMatchObject({ amount: 12000, state: 'created', kind: 0, user_id: user.id })
    expect(await seats(exam.groupId)).toBe(1)
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['held'])

    expect((await confirm(t, params.prepayid)).json()).toEqual({ ok: true, notified: true })
    expect(await orderRow(placed.id)).toMatchObject({ state: 'paid' })
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['paid'])
    const list = await t.get('Exam/getUserEnlist', { id: user.id }, user.token)
    expect(list.body[0]).toMatchObject({ name: '张小明', enstatic: '报名成功' })
    expect((await t.get('Exam/getUserEnlistInfoCount', { id: user.id }, user.token)).body).toBe(1)
  })

  it('refuses an order without a session, a verified phone, or a kind it knows', async () => {
    const exam = await testExam(t)
    const user = await verifiedUser(t)
    // Signed in, but with a candidate phone that a different user verified.
    const stranger = { ...(await testUser(t.db)), candidatePhone: user.candidatePhone }
    expect((await t.get('Wxpay/createOrder', orderRequest(user, exam))).status).toBe(401)
    // The phone was verified by another user: that does not count for this one.
    expect((await order(stranger, orderRequest(stranger, exam))).status).toBe(403)
    expect((await order(user, orderRequest(user, exam, { order_type: 9 }))).status).toBe(400)
    expect((await order(user, orderRequest(user, exam, { groupid: '' }))).status).toBe(400)
    // None of the refused requests may leave a seat taken.
    expect(await seats(exam.groupId)).toBe(0)
  })

  // Each row gives a name, the fields to change and the signing key; undefined stands for the
  // merchant's own key.
  it.each([
    ['a wrong signature', { sign: 'A'.repeat(32) }, undefined],
    ['a signature by another key', {}, 'another-key'],
    ['another amount', { total_fee: '1' }, undefined],
    ['another app id', { appid: 'wxother' }, undefined],
    ['another merchant', { mch_id: '1234' }, undefined],
    ['an unknown order', { out_trade_no: 'nope' }, undefined],
  ])('answers FAIL to a notification with %s and changes nothing', async (_, change, key) => {
    const exam = await testExam(t)
    const user = await verifiedUser(t)
    const { prepayid } = (await order(user, orderRequest(user, exam))).body
    let xml = await noticeFor(prepayid, change as PayParams, key)
    // The wrong signature is put into the finished XML, because `noticeFor` signs after merging
    // the changes and the result must not depend on how it treats a given `sign`.
    if ('sign' in change) xml = xml.replace(/<sign>.*<\/sign>/, `<sign><![CDATA[${change.sign}]]></sign>`)
    const answer = parseXml((await notify(xml)).body)
    expect(answer?.return_code).toBe('FAIL')
    // The order stays open and the registration held, so a genuine notice could still complete it.
    expect((await orderRow(prepayid)).state).toBe('created')
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['held'])
  })

  it('refuses and logs an amount that is not whole fen in digits, even when it reads as the right one', async () => {
    const exam = await testExam(t)
    const user = await verifiedUser(t)
    const { prepayid } = (await order(user, orderRequest(user, exam))).body
    const amount = (await orderRow(prepayid)).amount
    // Keeps the expected errors out of the output and counts them.
    const logged = vi.spyOn(t.app.deps.log, 'error').mockImplementation(() => {})
    try {
      // For an amount of 12000 these include `12000.0`, `1.2e+4`, a leading space and `012000`,
      // which `Number` would all read as 12000. Comparing the converted value would let them pass,
      // so the text itself has to be checked.
      const forms = [
        `${amount}.0`,
        amount.toExponential(),
        '1e4',
        '-1',
        `-${amount}`,
        ` ${amount}`,
        `0${amount}`,
      ]
      for (const total_fee of forms) {
        const answer = parseXml((await notify(await noticeFor(prepayid, { total_fee }))).body)
        // The form is given as the message, so a failure names the one that slipped through.
        expect(answer?.return_code, total_fee).toBe('FAIL')
      }
      expect(logged).toHaveBeenCalledTimes(forms.length)
    } finally {
      // In `finally`, so a failed expectation does not leave the log muted for the cases that
      // follow.
      logged.mockRestore()
    }
    expect((await orderRow(prepayid)).state).toBe('created')
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['held'])
    // The same order is paid by plain digits, which shows that the refusals were about the form
    // and did no harm to the order.
    expect(parseXml((await notify(await noticeFor(prepayid))).body)?.return_code).toBe('SUCCESS')
  })

  it('changes the state once for ten copies, in a row and at once', async () => {
    const exam = await testExam(t)
    for (const atOnce of [false, true]) {
      const user = await verifiedUser(t)
      const { prepayid } = (await order(user, orderRequest(user, exam))).body
      // Built once, so the ten copies are identical down to the nonce.
      const xml = await noticeFor(prepayid)
      const answers: string[] = []
      if (atOnce)
        answers.push(...(await Promise.all(Array.from({ length: 10 }, () => notify(xml)))).map((r) => r.body))
      else for (let i = 0; i < 10; i++) answers.push((await notify(xml)).body)
      // Repeats are answered with SUCCESS as well, since the payment service goes on sending a
      // notification until it is acknowledged.
      expect(answers.every((a) => parseXml(a)?.return_code === 'SUCCESS')).toBe(true)
      const paid = await orderRow(prepayid)
      expect(paid.state).toBe('paid')
      // A copy must not be taken for a second payment that has to be returned.
      expect(paid.refund_due).toBe(0)
    }
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['paid', 'paid'])
    // Two rounds with one user each make two seats; twenty notifications added none.
    expect(await seats(exam.groupId)).toBe(2)
  })

  it('sells the last seat once to concurrent candidates', async () => {
    const exam = await testExam(t, { capacity: 1 })
    // The users are made ready first, so the eight orders compete for the seat at the same moment.
    const users = await Promise.all(Array.from({ length: 8 }, () => verifiedUser(t)))
    const answers = await Promise.all(users.map((u) => order(u, orderRequest(u, exam))))
    const bodies = answers.map((a) => a.body)
    // 999 means no seat is left: seven of the eight get it and one gets payment parameters.
    expect(bodies.filter((b) => b === 999)).toHaveLength(7)
    expect(bodies.filter((b) => typeof b === 'object' && b.prepayid)).toHaveLength(1)
    expect(await seats(exam.groupId)).toBe(1)
    // A hold refused for want of a seat leaves no registration behind.
    expect(await registrationsOf(exam.examId)).toHaveLength(1)
  })

  it('holds one identity card once per event, whoever asks and in either letter case', async () => {
    const exam = await testExam(t)
    const [a, b] = [await verifiedUser(t), await verifiedUser(t)]
    // The last character of an identity card may be the letter X, the one place where case can
    // differ. Ending the number in X lets the lower-case order below test that both spellings
    // count as one card.
    const ic = `${testIc().slice(0, 17)}X`
    const first = (await order(a, orderRequest(a, exam, { userIc: ic }))).body
    // Another user cannot take the card while the first order is open, nor after it is paid.
    expect((await order(b, orderRequest(b, exam, { userIc: ic.toLowerCase() }))).body).toBe(777)
    await confirm(t, first.prepayid)
    // 777 is the answer for a card already registered for the event.
    expect((await order(b, orderRequest(b, exam, { userIc: ic }))).body).toBe(777)
    // After payment the same user is refused too, whereas an unpaid attempt of their own would be
    // replaced.
    expect((await order(a, orderRequest(a, exam, { userIc: ic }))).body).toBe(777)
    // The check made before ordering gives the same verdict, in words.
    expect(
      (
        await t.get(
          'exam/getKaoshengnew',
          { userIC: ic, levelid: 3, groupid: exam.groupId, orgid: 0 },
          b.token,
        )
      ).body,
    ).toEqual({
      error: 1,
      msg: '您已报名过本次认证！请勿重复报名',
    })
    expect((await registrationsOf(exam.examId)).filter((r) => r.state === 'paid')).toHaveLength(1)
    expect(await seats(exam.groupId)).toBe(1)
  })

  it('lets the same user try again after an unpaid attempt: the old order is closed and its seat returned', async () => {
    const exam = await testExam(t, { capacity: 1 })
    const user = await verifiedUser(t)
    const request = orderRequest(user, exam)
    const first = (await order(user, request)).body
    // With a single seat the second order can succeed just because the first one is closed and its
    // seat returned before the new hold is made.
    const second = (await order(user, request)).body
    expect(second.prepayid).toBeTruthy()
    expect((await orderRow(first.prepayid)).state).toBe('cancelled')
    // The closed order can no longer be paid.
    expect((await confirm(t, first.prepayid)).statusCode).toBe(409)
    expect(await seats(exam.groupId)).toBe(1)
    // The first attempt's registration stays as `void` beside the new one, so anything counting
    // registrations has to look at their state.
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['void', 'held'])
  })

  it('frees the seat of a lapsed hold for the next candidate; a payment arriving after that is flagged for refund', async () => {
    const errors = loggedErrors(t)
    const exam = await testExam(t, { capacity: 1 })
    const [a, b] = [await verifiedUser(t), await verifiedUser(t)]
    const held = (await order(a, orderRequest(a, exam))).body
    // While the hold is in force the only seat is refused to others.
    expect((await order(b, orderRequest(b, exam))).body).toBe(999)
    await t.db
      .updateTable('orders')
      .set({ expires_at: Date.now() - 1 })
      .where('prepay_id', '=', held.prepayid)
      .execute()
    // Moving the lapse back by hand is a write like any other: it empties what it changes.
    t.app.deps.cache.invalidate(slotsKey(exam.examId))
    // No sweep is called here: placing the order gives up the lapsed hold itself and takes the
    // seat it frees.
    const next = (await order(b, orderRequest(b, exam))).body
    expect(next.prepayid).toBeTruthy()
    expect((await orderRow(held.prepayid)).state).toBe('expired')
    expect(await seats(exam.groupId)).toBe(1)

    // Money for the lapsed order cannot take a seat that is gone: it is kept as paid with a refund due.
    expect(parseXml((await notify(await noticeFor(held.prepayid))).body)?.return_code).toBe('SUCCESS')
    // The service still gets its SUCCESS, as the money did arrive; the flag records that it is
    // owed back.
    expect(await orderRow(held.prepayid)).toMatchObject({ state: 'paid', refund_due: 1 })
    expect(await seats(exam.groupId)).toBe(1)
    // The late payment does not revive the void registration, and the other candidate's hold is
    // untouched.
    expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['void', 'held'])
    expect(errors()).toEqual([expect.stringContaining('paid but cannot be completed; refund due')])
  })
})

describe('a payment notification racing the lapse sweep', () => {
  it('leaves the order paid once, with one paid registration holding one seat, whichever wins', async () => {
    // Which call gets there first varies from run to run, so the race is repeated, with a new exam
    // and user each time.
    for (let round = 0; round < 8; round++) {
      const exam = await testExam(t, { capacity: 1 })
      const user = await verifiedUser(t)
      const held = (await order(user, orderRequest(user, exam))).body
      await t.db
        .updateTable('orders')
        .set({ expires_at: Date.now() - 1 })
        .where('prepay_id', '=', held.prepayid)
        .execute()
      // The direct write above goes past the cache, so the slot counts have to be dropped by hand.
      t.app.deps.cache.invalidate(slotsKey(exam.examId))
      // Prepared ahead, so that nothing but the notification and the sweep contends.
      const notice = await noticeFor(held.prepayid)
      await Promise.all([
        notify(notice),
        sweepOverdue(t.app.deps, { kind: registrationKind, goodsId: exam.examId }),
      ])
      // No refund in either order of events: nobody else asked for the seat, so even a hold given
      // up first can be completed. In the earlier case another candidate had taken it.
      expect(await orderRow(held.prepayid)).toMatchObject({ state: 'paid', refund_due: 0 })
      expect((await registrationsOf(exam.examId)).map((r) => r.state)).toEqual(['paid'])
      expect(await seats(exam.groupId)).toBe(1)
    }
  })
})

describe('an order whose notification never came', () => {
  it('is asked of the payment service before its hold is given up, and completed when paid', async () => {
    // Notifications go to a closed port here, so the sandbox merchant's payment never arrives.
    const lost = await testApp({ wxNotifyUrl: 'http://127.0.0.1:9/notify' })
    // Watches the second app's log, where the failed delivery will appear.
    const errors = loggedErrors(lost)
    const exam = await testExam(lost, { capacity: 1 })
    const [a, b] = [await verifiedUser(lost), await verifiedUser(lost)]
    const held = (await lost.get('Wxpay/createOrder', orderRequest(a, exam), a.token)).body
    // The payment succeeds at the sandbox merchant, but the order here still looks unpaid.
    await confirm(lost, held.prepayid)
    await lost.db
      .updateTable('orders')
      .set({ expires_at: Date.now() - 1 })
      .execute()
    // The other candidate's order meets the overdue hold, and the payment service is asked before
    // it is dropped. The answer is that it was paid, so the seat stays taken and this order gets
    // 999.
    expect((await lost.get('Wxpay/createOrder', orderRequest(b, exam), b.token)).body).toBe(999)
    const row = await lost.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', held.prepayid)
      .executeTakeFirstOrThrow()
    expect(row.state).toBe('paid')
    const regs = await lost.db
      .selectFrom('registrations')
      .select('state')
      .where('exam_id', '=', exam.examId)
      .execute()
    expect(regs.map((r) => r.state)).toEqual(['paid'])
    // The failed delivery is the one error logged; completing the order by asking raises no
    // refund.
    expect(errors()).toEqual([expect.stringContaining('sandbox notification not delivered')])
  })
})
