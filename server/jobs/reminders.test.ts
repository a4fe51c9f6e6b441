/*
 * These tests drive the exam-eve and result reminders from queuing to text, with a clock that they
 * move by hand and passes that they start with `tick()`. Eve reminders are queued by a periodic
 * task, result reminders by the import of a results sheet; from there both go through the same
 * claim, send and retry. Each suite builds its own app, and the tests within a suite share its
 * clock and database, so a later test starts at the time the earlier one left.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { handClock, registrationsOn, textsTo } from '../test/reminders'
import { loggedErrors } from '../test/logs'
import { refusingGateway } from '../test/gateway'
import { orderRequest, testExam, verifiedUser } from '../test/exam'
import { chinaDate } from '../../shared/chinaTime'
import { claimDueJobs } from '../db/repos/jobs'
import { pacing } from './runner'

const minute = 60_000
const day = 86_400_000
/** 08:00 China time of the day after the wall's own. */
const nextMorning = () => Date.parse(`${chinaDate(Date.now() + day)}T08:00:00+08:00`)

/**
 * No filter on kind: an empty list means that neither reminder was queued for these registrations.
 * The order by id is the order of queuing, which lets tests compare with the registrations one by
 * one.
 */
const jobsOf = (t: TestApp, subjects: number[]) =>
  t.db
    .selectFrom('jobs')
    .select(['kind', 'subject_id', 'state', 'attempts', 'due_at', 'last_error'])
    .where('subject_id', 'in', subjects)
    .orderBy('id')
    .execute()

/** A results sheet naming these candidates of an event, as the back office uploads it. */
const resultsSheet = (examId: number, candidates: { ic: string }[]) => {
  // The name comes from the position in the list, so a candidate who stays first gets an identical
  // row in a second sheet. Phone and institution are left blank.
  const rows = candidates.map((c, i) => `${examId},升10级组,考生${i},${c.ic},,,通过,50`)
  const text = ['赛事编号,级位,姓名,身份证号,手机号,机构,成绩,认证费', ...rows].join('\r\n')
  // The sheet starts with a byte order mark and uses CRLF line ends, then travels as base64.
  return { file_name: '成绩.csv', data: Buffer.from(`\ufeff${text}\r\n`).toString('base64') }
}

describe('the reminder the day before the exam', async () => {
  const clock = handClock(nextMorning())
  const t = await testApp({}, { clock })
  // Counted from the hand clock, which already stands on the day after the wall's, so this is two
  // days ahead of the real date.
  const tomorrow = chinaDate(clock.at + day)

  it('goes once to each paid candidate, at the eve hour, with slot, place, time and the ticket link', async () => {
    const paid = await registrationsOn(t, { date: tomorrow, count: 2 })
    const held = await registrationsOn(t, { date: tomorrow, state: 'held' })
    const later = await registrationsOn(t, { date: chinaDate(clock.at + 3 * day) })
    const subjects = [...paid.registrations, ...held.registrations, ...later.registrations].map((r) => r.id)

    // The queuing runs a minute after the start; the texts wait for 10:00.
    clock.at += minute
    await t.app.jobs.tick()
    // The match is exact, so the held registration and the one three days off have no job at all.
    expect(await jobsOf(t, subjects)).toEqual(
      paid.registrations.map((r) =>
        expect.objectContaining({ kind: 'examEve', subject_id: r.id, state: 'pending', attempts: 0 }),
      ),
    )
    expect(await textsTo(t, paid.registrations[0].phone)).toEqual([])

    // From 08:01 to 10:01, just past the eve hour.
    clock.at += 2 * 60 * minute
    await t.app.jobs.tick()
    const [first] = paid.registrations
    const [text] = await textsTo(t, first.phone)
    // `Number` drops leading zeros, as the text does: `03-05` is written 3月5日.
    const [, month, date] = tomorrow.split('-').map(Number)
    expect(text).toContain(`${month}月${date}日上午场`)
    expect(text).toContain('测试认证')
    expect(text).toContain(`http://localhost:8080/#/pages/index/exam/examTicket?id=${first.id}`)

    // Later passes queue and send nothing again.
    for (let i = 0; i < 3; i++) {
      // A full period passes each time, so the queuing task really runs again on all three ticks
      // and has the chance to queue duplicates.
      clock.at += minute
      await t.app.jobs.tick()
    }
    for (const r of paid.registrations) expect(await textsTo(t, r.phone)).toHaveLength(1)
    for (const r of [...held.registrations, ...later.registrations])
      expect(await textsTo(t, r.phone)).toEqual([])
    expect((await jobsOf(t, subjects)).map((j) => j.state)).toEqual(['done', 'done'])
  })

  it('still frees a lapsed hold on its minute, as the sweep always did', async () => {
    const exam = await testExam(t, { capacity: 1 })
    const user = await verifiedUser(t)
    expect((await t.get('Wxpay/createOrder', orderRequest(user, exam), user.token)).status).toBe(200)
    const taken = () =>
      t.db.selectFrom('exam_groups').select('taken').where('id', '=', exam.groupId).executeTakeFirstOrThrow()
    expect(await taken()).toEqual({ taken: 1 })

    // Sixteen minutes takes the clock past the end of the hold, and the sweep's one-minute period
    // has passed too, so this one tick frees the seat.
    clock.at += 16 * minute
    await t.app.jobs.tick()
    expect(await taken()).toEqual({ taken: 0 })
  })
})

describe('the reminder when results are published', async () => {
  const clock = handClock()
  const t = await testApp({}, { clock })
  const officer = await signedInOperator(t, 'exam')

  it('goes once to each candidate of the import, whatever is imported again', async () => {
    const exam = await registrationsOn(t, { date: chinaDate(Date.now() - 7 * day), count: 2 })
    const [first, second] = exam.registrations
    expect((await officer.post('Results/import', resultsSheet(exam.examId, [first]))).status).toBe(200)
    // A second file adds the other candidate; the first one's row comes again unchanged.
    expect((await officer.post('Results/import', resultsSheet(exam.examId, [first, second]))).status).toBe(
      200,
    )
    // The second pass, at the same clock time, would send again if the first had left a job due.
    await t.app.jobs.tick()
    await t.app.jobs.tick()
    for (const r of exam.registrations) {
      const texts = await textsTo(t, r.phone)
      expect(texts).toHaveLength(1)
      expect(texts[0]).toContain('成绩已公布')
    }
  })

  it('is sent by another process once the lease of one that died with it runs out', async () => {
    const exam = await registrationsOn(t, { date: chinaDate(Date.now() - 7 * day) })
    const [candidate] = exam.registrations
    expect((await officer.post('Results/import', resultsSheet(exam.examId, [candidate]))).status).toBe(200)
    // Claims the job as a runner would and then does nothing with it, which is the state a process
    // leaves when it dies in the middle of a batch.
    const lease = { now: clock.at, leaseUntil: clock.at + pacing.leaseMs, limit: pacing.batch }
    expect(await claimDueJobs(t.db, lease)).toHaveLength(1)

    // One millisecond before the lease ends the job still belongs to the dead process; at the
    // exact end it can be claimed again.
    clock.at += pacing.leaseMs - 1
    await t.app.jobs.tick()
    expect(await textsTo(t, candidate.phone)).toEqual([])
    clock.at += 1
    await t.app.jobs.tick()
    expect(await textsTo(t, candidate.phone)).toHaveLength(1)
    // A claim counts as a try even if its process never reported back, so a lost try uses up one
    // of the five.
    expect(await jobsOf(t, [candidate.id])).toEqual([expect.objectContaining({ state: 'done', attempts: 2 })])
  })
})

describe('reminders turned off', async () => {
  const clock = handClock()
  const t = await testApp({ examEveReminders: false, resultReminders: false }, { clock })
  const officer = await signedInOperator(t, 'exam')

  it('queue and send nothing', async () => {
    // Noon of a day whose morrow holds the exam, and its results imported already.
    const noon = nextMorning() + 4 * 60 * minute
    const exam = await registrationsOn(t, { date: chinaDate(noon + day) })
    // Imported before the clock moves to noon, as the operator's session runs on the wall's time.
    expect((await officer.post('Results/import', resultsSheet(exam.examId, exam.registrations))).status).toBe(
      200,
    )
    // By noon the eve task's period has passed and so has the hour for sending, so an empty queue
    // comes from the settings and not from the time of day.
    clock.at = noon
    await t.app.jobs.tick()
    expect(await jobsOf(t, [exam.registrations[0].id])).toEqual([])
    expect(await textsTo(t, exam.registrations[0].phone)).toEqual([])
  })
})

describe('a text the gateway refuses', async () => {
  const gateway = await refusingGateway()
  const clock = handClock()
  const t = await testApp({ smsGatewayUrl: gateway.url, smsGatewayToken: 'test-token' }, { clock })
  const officer = await signedInOperator(t, 'exam')

  it('is tried again after 1, 4, 16 and 64 minutes, then given up, listed for the back office and retried there', async () => {
    const errors = loggedErrors(t)
    const exam = await registrationsOn(t, { date: chinaDate(Date.now() - 7 * day) })
    const [candidate] = exam.registrations
    expect((await officer.post('Results/import', resultsSheet(exam.examId, [candidate]))).status).toBe(200)
    // Reads the row afresh at each call, as every tick may change it.
    const job = async () => (await jobsOf(t, [candidate.id]))[0]

    let triedAt = clock.at
    await t.app.jobs.tick()
    // After n failed tries the pause is 60,000 ms × 4^(n−1): the fourth gives 3,840,000 ms, or 64
    // minutes. The fifth failure sets no further time and ends the job.
    for (const [i, pause] of [1, 4, 16, 64].entries()) {
      const due = triedAt + pause * minute
      expect(await job()).toMatchObject({ state: 'pending', attempts: i + 1, due_at: due })
      // Not a moment early.
      clock.at = due - 1
      await t.app.jobs.tick()
      expect((await job()).attempts).toBe(i + 1)
      // The next pause is counted from this try, so `triedAt` moves along with the clock.
      clock.at = triedAt = due
      await t.app.jobs.tick()
    }
    expect(await job()).toMatchObject({
      state: 'failed',
      attempts: 5,
      last_error: 'SMS gateway answered 503',
    })
    // One entry per try; the ticks a millisecond early logged no failure.
    expect(errors().filter((e) => e.includes('job failed'))).toHaveLength(5)

    // The operator's session runs on the wall's time.
    clock.at = Date.now()
    const failed = await officer.get('Jobs/list', { state: 'failed' })
    // Named by the candidate, the phone masked, and the event.
    expect(failed.body).toMatchObject({
      total: 1,
      list: [
        {
          kind: 'result',
          subject_id: candidate.id,
          name: candidate.name,
          phone: `${candidate.phone.slice(0, 3)}****${candidate.phone.slice(-4)}`,
          event: expect.stringMatching(/^测试认证\d+ 测试赛区$/),
        },
      ],
    })
    expect(failed.body.list[0].last_error).toBe('SMS gateway answered 503')
    expect((await officer.get('Jobs/list', { state: 'pending' })).body.list).toEqual([])

    gateway.accepting = true
    const { id } = failed.body.list[0]
    expect((await officer.post('Jobs/retry', { id })).status).toBe(200)
    // Only a given-up job is retried.
    expect((await officer.post('Jobs/retry', { id })).body).toMatchObject({ msg: '只有已放弃的任务可以重试' })
    await t.app.jobs.tick()
    // A retry starts the count afresh and clears the error, so the job has five tries ahead of it
    // again.
    expect(await job()).toMatchObject({ state: 'done', attempts: 1, last_error: null })
    // Just the accepted text is here: the five refused tries left nothing in `received`.
    expect(gateway.received).toEqual([
      { phone: candidate.phone, text: expect.stringContaining('成绩已公布') },
    ])
    // The test that follows sends no text, so the gateway can close here.
    gateway.close()
  })

  it('lists jobs for the exam officers only', async () => {
    const editor = await signedInOperator(t, 'content')
    expect((await editor.get('Jobs/list', { state: 'failed' })).status).toBe(403)
    // The list refuses `done` as a state, while `failed` and `pending` are answered above.
    expect((await officer.get('Jobs/list', { state: 'done' })).status).toBe(400)
    expect((await officer.post('Jobs/retry', { id: 99_999 })).status).toBe(404)
  })
})
