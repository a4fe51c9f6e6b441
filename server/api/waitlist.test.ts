/*
 * Drives the waiting line of a full exam slot through its HTTP actions and services, checking who
 * is offered a freed seat, how a claim becomes a registration, and that the slot's stored count
 * stays right. The cases share one app and one operator session, but build their own exams, so
 * their lines stay apart. Time is moved by writing past values into `expires_at` or `claim_until`;
 * the sweep or `passLapsedClaims` must then be called by hand, and a job tick sends the
 * invitations. The claim token is read from the sent text, because the database row does not hold
 * it in plain form.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { loggedErrors } from '../test/logs'
import { signedInOperator } from '../test/admin'
import { orderRequest, provePhone, saveCapacity, testExam, testIc, verifiedUser } from '../test/exam'
import { markPaid, sweepOverdue } from '../services/orders'
import { registrationKind } from '../services/registrations'
import { passLapsedClaims } from '../services/waitlist'

const t = await testApp()
const officer = await signedInOperator(t, 'exam')
type Member = Awaited<ReturnType<typeof verifiedUser>>
type Exam = Awaited<ReturnType<typeof testExam>>

/**
 * Reads the stored counters straight from the table. `taken` includes seats held by an invitation
 * or a claim, so it stays put while a seat passes from one member to the next.
 */
const seats = async (groupId: number) =>
  await t.db
    .selectFrom('exam_groups')
    .select(['taken', 'capacity'])
    .where('id', '=', groupId)
    .executeTakeFirstOrThrow()
/**
 * Finished places such as lapsed or left ones are included. Sorting by id gives the order of
 * joining, not the line's current order, so a move to the front would not show here.
 */
const lineStates = async (groupId: number) =>
  (
    await t.db
      .selectFrom('waitlist')
      .select(['user_id', 'state'])
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute()
  ).map((r) => `${r.user_id}:${r.state}`)
const join = (m: { token: string }, exam: Exam) =>
  t.post('Waitlist/join', { group_id: exam.groupId }, m.token)
const mine = async (m: { token: string }) => (await t.get('Waitlist/mine', {}, m.token)).body
/**
 * Hands back the whole response: a placed order has a body with a `prepayid`, while a full slot is
 * told by the bare number 999 as the body.
 */
const order = (m: Member, exam: Exam) => t.get('Wxpay/createOrder', orderRequest(m, exam), m.token)

/** The claim token of the newest invitation sent to the member's phone, read from the outbox. */
async function invitationToken(m: { phone: string }): Promise<string | undefined> {
  // Index 0 is taken as the newest text. An empty outbox, or a text without a link, yields
  // undefined, which a case below uses to show that a member was not invited.
  const texts = (await t.app.inject({ url: `/dev/sms/texts?phone=${m.phone}` })).json()
  // Matches `token` as a query parameter in first or later position and stops at the first
  // character outside letters, digits, underscore and hyphen: `?token=ab-C_1&x=2` gives `ab-C_1`.
  return /[?&]token=([\w-]+)/.exec(texts[0]?.text ?? '')?.[1]
}

/** A slot of `capacity` seats filled by held orders, and members waiting in its line in order. */
async function fullSlot(capacity: number, waiting: number) {
  const exam = await testExam(t, { capacity })
  const holders: Member[] = []
  // The seats have to be filled before anyone joins, since joining is refused while the slot still
  // has room.
  for (let i = 0; i < capacity; i++) {
    const m = await verifiedUser(t)
    expect((await order(m, exam)).status).toBe(200)
    holders.push(m)
  }
  const line: Member[] = []
  // Members join one after another on purpose: run at once, their places would no longer match
  // their index in `line`, which the cases rely on.
  for (let i = 0; i < waiting; i++) {
    const m = await verifiedUser(t)
    expect((await join(m, exam)).status).toBe(200)
    line.push(m)
  }
  return { exam, holders, line }
}

/** Lets the holders' orders lapse and runs the sweep's turn and the invitations' jobs as the runner would. */
async function lapseOrdersOf(exam: Exam, holders: { id: number }[]) {
  // Limited to this exam and these members, so a case can lapse a single order and leave the
  // others in force.
  await t.db
    .updateTable('orders')
    .set({ expires_at: Date.now() - 1 })
    .where('goods_id', '=', exam.examId)
    .where(
      'user_id',
      'in',
      holders.map((h) => h.id),
    )
    .execute()
  // The sweep comes first because it gives up the orders and offers their seats; the tick after it
  // runs the sending jobs that those offers queued.
  await sweepOverdue(t.app.deps, { kind: registrationKind, goodsId: exam.examId })
  await t.app.jobs.tick()
}

/**
 * Saving the number the slot already has adds no seat; the rush case uses that as one more writer
 * competing for the slot.
 */
const raiseCapacity = (exam: Exam, capacity: number) => saveCapacity(officer, exam, capacity)

describe('joining and leaving the waiting line', () => {
  it('takes signed-in members into the line of a full slot only, once each, and shows their places', async () => {
    const { exam, line } = await fullSlot(1, 3)
    expect((await t.post('Waitlist/join', { group_id: exam.groupId })).status).toBe(401)
    // A second join by the same member is refused with a message and adds no row, so the places
    // checked below still run 1, 2, 3.
    expect((await join(line[0], exam)).body.msg).toBe('您已在该场次的候补中')
    // A slot with free seats takes no line: the member is told to register directly.
    const open = await testExam(t, { capacity: 2 })
    expect((await join(line[0], open)).body.msg).toBe('该场次尚有名额，请直接报名')
    // The query schema is closed, so an unknown field is a 400 and is not silently dropped.
    expect((await t.post('Waitlist/join', { group_id: exam.groupId, extra: 1 }, line[0].token)).status).toBe(
      400,
    )
    // Each member asks for their own places. The inner arrays have one entry because the refused
    // joins above left nothing behind.
    expect((await Promise.all(line.map(mine))).map((places) => places.map((p: any) => p.place))).toEqual([
      [1],
      [2],
      [3],
    ])
    expect((await mine(line[1]))[0]).toMatchObject({
      exam_id: exam.examId,
      state: 'waiting',
      group_name: '上午场',
    })

    // Leaving moves those behind up; another member cannot take someone's place out.
    const [first] = await mine(line[0])
    // Someone else's place answers 404, just as a place already left does, so the answer does not
    // reveal that the id exists.
    expect((await t.post('Waitlist/leave', { id: first.id }, line[1].token)).status).toBe(404)
    expect((await t.post('Waitlist/leave', { id: first.id }, line[0].token)).status).toBe(200)
    expect((await t.post('Waitlist/leave', { id: first.id }, line[0].token)).status).toBe(404)
    expect(await mine(line[0])).toEqual([])
    // The third member moves from 3 to 2, as a place is counted from those still waiting ahead and
    // is not fixed on joining.
    expect((await mine(line[2]))[0].place).toBe(2)
  })
})

describe('a freed seat goes to the next member in line', () => {
  it('holds the seat for the first in line, texts them a link only their session can claim, and lets them pay', async () => {
    const { exam, holders, line } = await fullSlot(1, 2)
    await lapseOrdersOf(exam, holders)
    // The seat never became free for anyone else: the invitation holds it.
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
    const outsider = await verifiedUser(t)
    // 999 is the answer for a full slot. The outsider gets it although the holder's order has
    // lapsed, because the invitation took the seat over.
    expect((await order(outsider, exam)).body).toBe(999)
    // An invited member has place 0 and is no longer counted as waiting, so the second member
    // already stands at 1.
    expect((await mine(line[0]))[0]).toMatchObject({ state: 'invited', place: 0 })
    expect((await mine(line[1]))[0].place).toBe(1)

    const token = await invitationToken(line[0])
    expect(token).toBeTruthy()
    const stored = await t.db
      .selectFrom('waitlist')
      .select(['token_hash', 'sms'])
      .where('user_id', '=', line[0].id)
      .executeTakeFirstOrThrow()
    expect(stored).toMatchObject({ sms: 'sent' })
    // The row keeps a hash, so reading the table does not yield a working link.
    expect(stored.token_hash).not.toContain(token)
    // The token works just for the member it was sent to; in another session it is answered like
    // an unknown one.
    expect((await t.post('Waitlist/claim', { token }, line[1].token)).status).toBe(404)
    // 32 characters lie within the 16 to 64 the schema accepts, so this 404 comes from the lookup
    // and not from validation.
    expect((await t.post('Waitlist/claim', { token: 'x'.repeat(32) }, line[0].token)).status).toBe(404)
    // Without the claim the candidate check calls the slot full; with it, the seat is theirs.
    const check = { userIC: '360102201501011234', levelid: 3, groupid: exam.groupId }
    // The member is already invited here, so an invitation alone does not open the slot to them;
    // claiming it does.
    expect((await t.get('exam/getKaoshengnew', check, line[0].token)).body.msg).toMatch(/人数已满/)
    const claimed = await t.post('Waitlist/claim', { token }, line[0].token)
    expect(claimed.body).toMatchObject({ exam_id: exam.examId, group_id: exam.groupId })
    // 23 hours are 82,800,000 ms. A lower bound is checked because some time has passed since the
    // window was set.
    expect(claimed.body.claim_until).toBeGreaterThan(Date.now() + 23 * 3_600_000)
    expect((await t.get('exam/getKaoshengnew', check, line[0].token)).body).toEqual({ error: 0, msg: '' })

    // The payment sheet was closed once: trying again gives that order up, not the seat.
    const again = orderRequest(line[0], exam, { userIc: testIc() })
    const first = (await t.get('Wxpay/createOrder', again, line[0].token)).body
    const params = (await t.get('Wxpay/createOrder', again, line[0].token)).body
    expect(params.prepayid).toBeTruthy()
    // A different prepay id shows that a new order was made. The count of 1 after it shows that
    // the seat neither went to the second member in between nor was taken twice.
    expect(params.prepayid).not.toBe(first.prepayid)
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
    // The place becomes `registered` when the order is placed, before any money arrives; the
    // payment confirmed below leaves it as it is.
    expect(await lineStates(exam.groupId)).toEqual([`${line[0].id}:registered`, `${line[1].id}:waiting`])
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/dev/wxpay/confirm',
      payload: { prepayid: params.prepayid },
    })
    expect(confirmed.json()).toEqual({ ok: true, notified: true })
    expect(await lineStates(exam.groupId)).toEqual([`${line[0].id}:registered`, `${line[1].id}:waiting`])
    // Opening the link again after registering gives a message and no second seat.
    expect((await t.post('Waitlist/claim', { token }, line[0].token)).body.msg).toBe('您已使用该候补名额报名')
    expect((await t.get('Exam/getUserEnlist', {}, line[0].token)).body[0].enstatic).toBe('报名成功')
  })

  it('passes a missed claim to the next member, and refuses a claim after its window', async () => {
    const { exam, holders, line } = await fullSlot(1, 2)
    await lapseOrdersOf(exam, holders)
    const token = await invitationToken(line[0])
    // Just the deadline is moved; the row still says `invited`. The refusal that follows therefore
    // comes from the claim checking the window itself, without waiting for the lapse run.
    await t.db
      .updateTable('waitlist')
      .set({ claim_until: Date.now() - 1 })
      .where('user_id', '=', line[0].id)
      .execute()
    expect((await t.post('Waitlist/claim', { token }, line[0].token)).body.msg).toBe('候补名额已过期')
    // The result is the number of claims passed on. The call names no slot, so an expired claim
    // left by an earlier case would be counted too and break this 1.
    expect(await passLapsedClaims(t.app.deps)).toBe(1)
    await t.app.jobs.tick()
    expect(await lineStates(exam.groupId)).toEqual([`${line[0].id}:lapsed`, `${line[1].id}:invited`])
    expect(await invitationToken(line[1])).toBeTruthy()
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
    // The last in line missing it too frees the seat for anyone.
    await t.db
      .updateTable('waitlist')
      .set({ claim_until: Date.now() - 1 })
      .where('user_id', '=', line[1].id)
      .execute()
    // Nobody waits behind this member, so the seat is released and `taken` drops from 1 to 0.
    expect(await passLapsedClaims(t.app.deps)).toBe(1)
    expect(await seats(exam.groupId)).toMatchObject({ taken: 0 })
  })

  it('refuses and refunds a payment that comes after the claimed order lapsed and the seat moved on', async () => {
    // Collecting starts before the scenario so that the last check can demand exactly one logged
    // error.
    const errors = loggedErrors(t)
    const { exam, holders, line } = await fullSlot(1, 2)
    await lapseOrdersOf(exam, holders)
    await t.post('Waitlist/claim', { token: await invitationToken(line[0]) }, line[0].token)
    expect((await order(line[0], exam)).status).toBe(200)
    // The order lapsing hands the seat back to the claim, until the claim's window ends too.
    await lapseOrdersOf(exam, [line[0]])
    // The place goes back to `claimed`, not `invited`, and the next member keeps waiting: a lapsed
    // order does not cost the member the rest of their window.
    expect(await lineStates(exam.groupId)).toEqual([`${line[0].id}:claimed`, `${line[1].id}:waiting`])
    await t.db
      .updateTable('waitlist')
      .set({ claim_until: Date.now() - 1 })
      .where('user_id', '=', line[0].id)
      .execute()
    expect(await passLapsedClaims(t.app.deps)).toBe(1)
    expect(await lineStates(exam.groupId)).toEqual([`${line[0].id}:lapsed`, `${line[1].id}:invited`])
    // Filtering by member is enough, as this one placed a single order.
    const late = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', line[0].id)
      .executeTakeFirstOrThrow()
    // The fee equals the order's amount, so the lost seat is the one thing that stands in the way
    // of this payment.
    const notice = { outTradeNo: late.out_trade_no, transactionId: 'late-1', totalFee: late.amount }
    // The money has arrived, so the order is recorded as paid even without a seat; `refund_due`
    // marks that it has to go back.
    expect(await markPaid(t.app.deps, notice)).toBe('paid')
    expect(
      await t.db
        .selectFrom('orders')
        .select(['state', 'refund_due'])
        .where('id', '=', late.id)
        .executeTakeFirst(),
    ).toEqual({
      state: 'paid',
      refund_due: 1,
    })
    // Still 1: the late payment neither pushed out the second member's invitation nor added a seat
    // beyond the capacity.
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
    expect(errors()).toEqual([expect.stringContaining('refund due')])
  })

  it('passes a seat held for a member who closes their account to the next in line', async () => {
    const { exam, holders, line } = await fullSlot(1, 2)
    await lapseOrdersOf(exam, holders)
    expect((await mine(line[0]))[0]).toMatchObject({ state: 'invited' })
    const proof = await provePhone(t, line[0].phone, 'close', line[0].token)
    expect((await t.post('User/closeAccount', { proof }, line[0].token)).body.code).toBe(1)
    // Checked without a sweep or a tick in between: closing the account itself ends the place and
    // moves the seat on.
    expect(await lineStates(exam.groupId)).toEqual([`${line[0].id}:left`, `${line[1].id}:invited`])
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
    // The invitation goes out after the closing's commit.
    await expect.poll(() => invitationToken(line[1])).toBeTruthy()
  })

  it('invites as many members as seats were added, each once', async () => {
    const { exam, line } = await fullSlot(1, 3)
    // Going from 1 to 3 adds two seats for three waiting members, so the last one has to stay in
    // line.
    expect((await raiseCapacity(exam, 3)).status).toBe(200)
    // No tick is called here; the case polls until both texts have gone out, since they may still
    // be on their way when the save answers.
    await expect
      .poll(() =>
        t.db
          .selectFrom('waitlist')
          .select('sms')
          .where('group_id', '=', exam.groupId)
          .where('sms', '=', 'sent')
          .execute()
          .then((r) => r.length),
      )
      .toBe(2)
    expect(await lineStates(exam.groupId)).toEqual([
      `${line[0].id}:invited`,
      `${line[1].id}:invited`,
      `${line[2].id}:waiting`,
    ])
    // 3 taken is the original holder plus two invitations, so the added seats were never open to
    // outsiders.
    expect(await seats(exam.groupId)).toEqual({ taken: 3, capacity: 3 })
    // One more run of the jobs must not reach the third member, for whom there is no seat.
    await t.app.jobs.tick()
    expect(await invitationToken(line[2])).toBeUndefined()
  })

  it('records an invitation whose message could not go out, keeps the seat and its window, and queues a retry', async () => {
    const errors = loggedErrors(t)
    // The line starts empty because `fullSlot` would fill it with members who have a phone; the
    // one without joins by hand below.
    const { exam, holders } = await fullSlot(1, 0)
    const phoneless = await testUser(t.db)
    await t.db.updateTable('users').set({ phone: null }).where('id', '=', phoneless.id).execute()
    expect((await join(phoneless, exam)).status).toBe(200)
    await lapseOrdersOf(exam, holders)
    const row = await t.db
      .selectFrom('waitlist')
      .select(['id', 'state', 'sms', 'claim_until'])
      .where('user_id', '=', phoneless.id)
      .executeTakeFirstOrThrow()
    // The place and its message have separate states, so a failed text does not take back the
    // invitation.
    expect(row).toMatchObject({ state: 'invited', sms: 'failed' })
    expect(row.claim_until).toBeGreaterThan(Date.now())
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
    // The job's key is built from the place's id. After one failed attempt it is still pending
    // with a later due time, so sending is tried again.
    const job = await t.db
      .selectFrom('jobs')
      .select(['state', 'attempts', 'due_at', 'last_error'])
      .where('key', '=', `invitation:${row.id}`)
      .executeTakeFirstOrThrow()
    expect(job).toMatchObject({ state: 'pending', attempts: 1, last_error: 'the member has no phone number' })
    expect(job.due_at).toBeGreaterThan(Date.now())
    expect(errors()).toEqual([expect.stringContaining('job failed')])
  })
})

describe('the seat rules under a rush', () => {
  it('sells no seat twice while claimants, outsiders and the lapse sweep race for the freed seats', async () => {
    const { exam, line } = await fullSlot(2, 6)
    // Two seats become five, which invites the first three of the six waiting members.
    expect((await raiseCapacity(exam, 5)).status).toBe(200)
    await t.app.jobs.tick()
    const invited = line.slice(0, 3)
    // All three claim while their windows are open; the third one's deadline is moved back
    // afterwards.
    for (const m of invited) await t.post('Waitlist/claim', { token: await invitationToken(m) }, m.token)
    // One claim lapses as the others register: its seat passes on while the rush goes on.
    await t.db
      .updateTable('waitlist')
      .set({ claim_until: Date.now() - 1 })
      .where('user_id', '=', invited[2].id)
      .execute()
    // Outsiders are set up beforehand so that the calls racing below are the orders and not the
    // sign-ups.
    const outsiders = await Promise.all(Array.from({ length: 8 }, () => verifiedUser(t)))
    // Sixteen calls start together: two orders from each of three claimants, eight from outsiders,
    // the lapse run and a save of the unchanged capacity. The doubled orders test that one member
    // cannot end up with two seats.
    const answers = await Promise.all([
      ...invited.flatMap((m) => [order(m, exam), order(m, exam)]),
      ...outsiders.map((m) => order(m, exam)),
      passLapsedClaims(t.app.deps),
      raiseCapacity(exam, 5),
    ])
    // The lapse run yields a number and refused orders carry no `prepayid`, so what remains are
    // the orders that were placed.
    const placed = answers.filter((a) => typeof a === 'object' && a.body?.prepayid)
    const { taken, capacity } = await seats(exam.groupId)
    const registrations = await t.db
      .selectFrom('registrations')
      .select(['user_id'])
      .where('group_id', '=', exam.groupId)
      .where('state', 'in', ['held', 'paid'])
      .execute()
    const holds = (await lineStates(exam.groupId)).filter((s) => /invited|claimed/.test(s))
    expect(taken).toBe(capacity)
    // Adds up to 5: two original holders, two claimants who registered, and one invitation still
    // holding a seat.
    expect(registrations.length + holds.length).toBe(taken)
    // Both claimants who were in time hold their seat, once each; no outsider got in.
    const ids = registrations.map((r) => r.user_id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const m of invited.slice(0, 2)) expect(ids).toContain(m.id)
    expect(ids.filter((id) => outsiders.some((o) => o.id === id))).toEqual([])
    // At least two, not exactly: a claimant's second order may replace the first, and then both
    // were answered with a `prepayid`.
    expect(placed.length).toBeGreaterThanOrEqual(2)
    // The lapsed seat went to the fourth in line in the middle of the rush, and no other place
    // still holds one.
    expect(holds).toEqual([`${line[3].id}:invited`])
  })
})

describe('the back office and the line of a slot', () => {
  // `row_id` is compared as text, hence the `String`. Entries come oldest first, with `before` and
  // `after` as JSON.
  const audits = (id: number) =>
    t.db
      .selectFrom('audit_log')
      .select(['action', 'operator_id', 'before', 'after'])
      .where('table_name', '=', 'waitlist')
      .where('row_id', '=', String(id))
      .orderBy('id')
      .execute()

  it('lists the line in order, moves a member to the front and removes one, each audited', async () => {
    const { exam, holders, line } = await fullSlot(1, 3)
    const listed = async () => (await officer.get('Waitlist/line', { group_id: exam.groupId })).body.list
    expect((await listed()).map((r: any) => r.user_id)).toEqual(line.map((m) => m.id))
    // These are rows of the line, so `second.id` and `third.id` are ids of places and not of
    // members.
    const [, second, third] = await listed()

    expect((await officer.post('Waitlist/front', { id: third.id })).status).toBe(200)
    expect((await listed()).map((r: any) => r.user_id)).toEqual([line[2].id, line[0].id, line[1].id])
    expect((await mine(line[2]))[0].place).toBe(1)
    expect((await officer.post('Waitlist/remove', { id: second.id })).status).toBe(200)
    expect((await listed()).map((r: any) => r.user_id)).toEqual([line[2].id, line[0].id])
    const [front] = await audits(third.id)
    expect(front).toMatchObject({ action: 'Waitlist/front', operator_id: officer.id })
    // A lower rank stands nearer the front, so moving someone there must lower it.
    expect(JSON.parse(front.after!).rank).toBeLessThan(JSON.parse(front.before!).rank)
    // Removal keeps the row and changes its state, which is why the audit still has something to
    // show after it.
    expect(JSON.parse((await audits(second.id))[0].after!).state).toBe('removed')

    // The seat freed goes to the new front; a member holding a seat cannot be moved, and removing
    // them passes it on.
    await lapseOrdersOf(exam, holders)
    // This is the same place as `third`, now holding the seat at the head of the list.
    const [invited] = await listed()
    expect(invited).toMatchObject({ user_id: line[2].id, state: 'invited', sms: 'sent' })
    expect((await officer.post('Waitlist/front', { id: invited.id })).body.msg).toBe(
      '只有排队中的候补可以移到队首',
    )
    expect((await officer.post('Waitlist/remove', { id: invited.id })).status).toBe(200)
    // The seat is passed on within the removal itself: the next member is already invited when the
    // list is read again.
    expect((await listed())[0]).toMatchObject({ user_id: line[0].id, state: 'invited' })
    // A place that has ended is answered with a message, an id that never existed with 404.
    expect((await officer.post('Waitlist/remove', { id: invited.id })).body.msg).toBe('该候补已不在队列中')
    expect((await officer.post('Waitlist/remove', { id: 999_999 })).status).toBe(404)
    expect(await seats(exam.groupId)).toMatchObject({ taken: 1 })
  })

  it('lets only operators of the exams section see or change the line', async () => {
    const { exam } = await fullSlot(1, 1)
    const storeKeeper = await signedInOperator(t, 'store')
    expect((await storeKeeper.get('Waitlist/line', { group_id: exam.groupId })).status).toBe(403)
    // The id need not belong to this slot, as the operator's section alone decides the 403.
    expect((await storeKeeper.post('Waitlist/remove', { id: 1 })).status).toBe(403)
    // This operator may use the action; the 400 is for the extra `rank`, which a caller cannot
    // choose.
    expect((await officer.post('Waitlist/front', { id: 1, rank: -5 })).status).toBe(400)
  })
})
