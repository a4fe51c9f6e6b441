import { describe, expect, it } from 'vitest'
import { peerApp, testApp, type TestApp } from '../test/helper'
import { handClock, phonesTexted, registrationsOn } from '../test/reminders'
import { chinaDate } from '../../shared/chinaTime'
import { pacing } from './runner'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
if (!onPostgres) console.log('reminders in several processes: skipped on SQLite (set DATABASE_URL)')

const day = 86_400_000

describe.runIf(onPostgres)('the day-before reminder in four server processes on one database', async () => {
  // Four apps in one test process stand in for `WORKERS=4`, on one clock: 11:00 China time the
  // day before the exam, past the hour the reminders are due.
  const clock = handClock(Date.parse(`${chinaDate(Date.now() + day)}T11:00:00+08:00`))
  const first = onPostgres ? await testApp({}, { clock }) : (undefined as never)
  const all: TestApp[] = onPostgres
    ? [first, ...(await Promise.all([1, 2, 3].map(() => peerApp(first))))]
    : []

  it('is queued once and sent once per registration, whichever process claims it', async () => {
    // More than a batch for each process, so that claims meet.
    const count = pacing.batch * 5
    const exam = await registrationsOn(first, { date: chinaDate(clock.at + day), count })
    clock.at += 60_000
    // Each process queues and sends at once, twice over.
    for (let round = 0; round < 2; round++) await Promise.all(all.map((p) => p.app.jobs.tick()))

    const phones = exam.registrations.map((r) => r.phone)
    expect(await phonesTexted(first, phones)).toEqual([...phones].sort())
    const jobs = await first.db
      .selectFrom('jobs')
      .select(['state', 'attempts'])
      .where(
        'subject_id',
        'in',
        exam.registrations.map((r) => r.id),
      )
      .execute()
    expect(jobs).toEqual(exam.registrations.map(() => ({ state: 'done', attempts: 1 })))
  })
})
