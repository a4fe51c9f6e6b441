/*
 * These tests follow a waitlist invitation from the raise of a slot's capacity, through its queued
 * job, to the text and the claim by the link in it. The first suite moves a hand-held clock and
 * calls `tick()` itself, so retries fall at exact times against a gateway that can be switched
 * between refusing and accepting. Its two tests share one app, gateway and clock, and run in
 * order. The other suites check that the migration queues earlier offers, and that four runners on
 * one Postgres database send no invitation twice.
 */
import { describe, expect, it } from 'vitest'
import { peerApp, testApp, testUser, type TestApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { handClock, phonesTexted, textsTo } from '../test/reminders'
import { refusingGateway } from '../test/gateway'
import { loggedErrors } from '../test/logs'
import { saveCapacity, testExam } from '../test/exam'
import { maskPhone } from '../lib/masks'
import { pacing } from './runner'
import { up as queueEarlierInvitations } from '../db/migrations/027_invitation_jobs'

type Officer = Awaited<ReturnType<typeof signedInOperator>>

const minute = 60_000
const hour = 60 * minute
const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))

/**
 * A full slot of one seat with `waiting` members in its line, and the officer's raise of its
 * capacity that hands seats to them (the invitations' jobs are queued in that commit).
 */
async function slotWithLine(t: TestApp, officer: Officer, waiting: number) {
  const exam = await testExam(t, { capacity: 1 })
  // The seat is taken by writing the count directly, so the slot is full before anyone joins.
  await t.db.updateTable('exam_groups').set({ taken: 1 }).where('id', '=', exam.groupId).execute()
  const line = []
  // Members join one after another, not in parallel: the tests count on `line[0]` being the first
  // to be offered a seat.
  for (let i = 0; i < waiting; i++) {
    const member = await testUser(t.db, { user_name: `候补${i + 1}` })
    expect((await t.post('Waitlist/join', { group_id: exam.groupId }, member.token)).status).toBe(200)
    line.push(member)
  }
  // The capacity saved is a total, not an increment: `raise(1)` saves 2, which leaves one seat
  // over the one taken, and a second `raise(1)` would save 2 again.
  const raise = (seats: number) => saveCapacity(officer, exam, 1 + seats)
  return { exam, line, raise }
}

/**
 * `state` is the job's own and `place` the waitlist row's. The filter on kind matters because
 * other kinds keep registration ids in `subject_id`, which may equal a waitlist id. It throws when
 * no job was queued.
 */
const invitationJob = (t: TestApp, userId: number) =>
  t.db
    .selectFrom('jobs')
    .innerJoin('waitlist as w', 'w.id', 'jobs.subject_id')
    .select([
      'jobs.id',
      'jobs.state',
      'jobs.attempts',
      'jobs.due_at',
      'w.state as place',
      'w.sms',
      'w.claim_until',
    ])
    .where('jobs.kind', '=', 'invitation')
    .where('w.user_id', '=', userId)
    .executeTakeFirstOrThrow()

/**
 * Gives undefined when the text holds no link.
 */
const tokenIn = (text: string) => /[?&]token=([\w-]+)/.exec(text)?.[1]

describe('an invitation whose text the gateway refuses', async () => {
  const gateway = await refusingGateway()
  const clock = handClock()
  const t = await testApp({ smsGatewayUrl: gateway.url, smsGatewayToken: 'test-token' }, { clock })
  const officer = await signedInOperator(t, 'exam')

  it('is tried again after a minute, keeping the seat, and then arrives with a link that claims it for a full window', async () => {
    const errors = loggedErrors(t)
    const { exam, line, raise } = await slotWithLine(t, officer, 2)
    const [member, next] = line
    gateway.accepting = false
    expect((await raise(1)).status).toBe(200)
    await t.app.jobs.tick()
    // The claim counted the try and the failure set the next one: 60,000 ms × 4^0 is one minute
    // on. The place stays `invited`, so a refused text doesn't cost the member the seat.
    expect(await invitationJob(t, member.id)).toMatchObject({
      state: 'pending',
      attempts: 1,
      due_at: clock.at + minute,
      place: 'invited',
      sms: 'failed',
    })
    expect(errors()).toEqual([expect.stringContaining('job failed')])

    gateway.accepting = true
    clock.at += minute
    await t.app.jobs.tick()
    // The window is counted from the try that got through, a minute after the first, so the member
    // loses none of the 24 hours to the retry.
    expect(await invitationJob(t, member.id)).toMatchObject({
      state: 'done',
      attempts: 2,
      sms: 'sent',
      claim_until: clock.at + 24 * hour,
    })
    // The refused try left nothing in `received`, and the next member in line was sent nothing.
    expect(gateway.received.map((m) => m.phone)).toEqual([member.phone])
    const token = tokenIn(gateway.received[0].text)
    const claimed = await t.post('Waitlist/claim', { token }, member.token)
    expect(claimed.body).toMatchObject({ group_id: exam.groupId, claim_until: clock.at + 24 * hour })
    // The seat was the member's throughout; the next in line still waits.
    const places = await t.db
      .selectFrom('waitlist')
      .select('state')
      .where('user_id', '=', next.id)
      .executeTakeFirstOrThrow()
    expect(places.state).toBe('waiting')
  })

  it('is given up after five tries, shown in the back office with the member and the event, and retried there', async () => {
    loggedErrors(t)
    const { exam, line, raise } = await slotWithLine(t, officer, 1)
    const [member] = line
    gateway.accepting = false
    // Drops the previous test's message, so that `received[0]` below is this member's text.
    gateway.received.length = 0
    expect((await raise(1)).status).toBe(200)
    await t.app.jobs.tick()
    // With the try before the loop, the tries fall at 0, 1, 5, 21 and 85 minutes; each step lands
    // exactly on the job's due time.
    for (const pause of [1, 4, 16, 64]) {
      clock.at += pause * minute
      await t.app.jobs.tick()
    }
    const given = await invitationJob(t, member.id)
    expect(given).toMatchObject({ state: 'failed', attempts: pacing.maxAttempts, place: 'invited' })
    // The last try's window still runs: a seat whose member never heard passes on in time.
    expect(given.claim_until).toBe(clock.at + 24 * hour)

    // The operator's session runs on the wall's time.
    clock.at = Date.now()
    const failed = await officer.get('Jobs/list', { state: 'failed' })
    // The whole app's failed jobs are listed, so this holds one entry only because the first
    // test's job ended as done.
    expect(failed.body.list).toEqual([
      expect.objectContaining({
        id: given.id,
        kind: 'invitation',
        name: '候补1',
        phone: maskPhone(member.phone),
        event: expect.stringMatching(/^测试认证\d+ 测试赛区$/),
        last_error: 'SMS gateway answered 503',
      }),
    ])
    gateway.accepting = true
    expect((await officer.post('Jobs/retry', { id: given.id })).status).toBe(200)
    await t.app.jobs.tick()
    expect(gateway.received.map((m) => m.phone)).toEqual([member.phone])
    const claimed = await t.post('Waitlist/claim', { token: tokenIn(gateway.received[0].text) }, member.token)
    expect(claimed.body).toMatchObject({ group_id: exam.groupId, claim_until: clock.at + 24 * hour })
    gateway.close()
  })
})

describe('invitations offered before their texts went through jobs', async () => {
  const t = await testApp()

  it('are queued by the upgrade and sent, unless their text went out already', async () => {
    const exam = await testExam(t)
    const [unsent, failed, sent] = await Promise.all([testUser(t.db), testUser(t.db), testUser(t.db)])
    // The rows are inserted directly, not offered through a raise, so that they stand as invited
    // with no job behind them.
    await t.db
      .insertInto('waitlist')
      .values(
        (
          [
            [unsent, 'due'],
            [failed, 'failed'],
            [sent, 'sent'],
          ] as const
        ).map(([member, sms]) => ({
          group_id: exam.groupId,
          exam_id: exam.examId,
          user_id: member.id,
          joined_at: Date.now(),
          state: 'invited' as const,
          sms,
        })),
      )
      .execute()
    // Run by hand once the rows exist, since it queues jobs for the invitations it finds.
    await queueEarlierInvitations(t.db)
    await t.app.jobs.tick()
    for (const member of [unsent, failed]) expect(await textsTo(t, member.phone)).toHaveLength(1)
    expect(await textsTo(t, sent.phone)).toEqual([])
  })
})

describe.runIf(onPostgres)('invitations in four server processes on one database', async () => {
  // Vitest runs a suite's body to collect its tests even when the suite is skipped, so each piece
  // of setup checks `onPostgres` itself.
  const first = onPostgres ? await testApp() : (undefined as never)
  const all: TestApp[] = onPostgres
    ? [first, ...(await Promise.all([1, 2, 3].map(() => peerApp(first))))]
    : []
  const officer = onPostgres ? await signedInOperator(first, 'exam') : (undefined as never)

  it('sends each invitation once, whichever process claims it', async () => {
    // More than a batch for each process, so that claims meet.
    const { line, raise } = await slotWithLine(first, officer, pacing.batch * 5)
    expect((await raise(line.length)).status).toBe(200)
    // A pass goes on claiming until it gets less than a full batch. The second round shows that
    // finished jobs aren't picked up again.
    for (let round = 0; round < 2; round++) await Promise.all(all.map((p) => p.app.jobs.tick()))

    const phones = line.map((m) => m.phone)
    expect(await phonesTexted(first, phones)).toEqual([...phones].sort())
    // Each claim adds to `attempts`, so 1 means that no second process took the job.
    for (const member of line)
      expect(await invitationJob(first, member.id)).toMatchObject({ state: 'done', attempts: 1, sms: 'sent' })
  })
})
