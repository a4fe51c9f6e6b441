/*
 * Checks that a reminder whose sending was given up can be found and retried in the back office,
 * and that the text then really goes out. The setup writes the failed jobs, and the rows they
 * refer to, straight into the SQLite file of the running server. The test then works through the
 * desk in a browser and reads the result from the server's SMS route. The phone number and event
 * name set up beforehand are what the table rows and the sent text are matched against.
 */
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Server } from './harness'
import { createOperatorAccount, openDesk, signIn } from './desk'
import { textOf } from './phone'

let server: Server
const phone = '13700000931'
let eventName = ''

beforeAll(async () => {
  server = await startServer()
  // A candidate's result reminder that the gateway refused five times, written beside the running server.
  const db = new SQLite(path.join(server.dataDir, 'tessaro.sqlite'))
  // One timestamp serves the seeded rows, so their times agree and the job is already due when it
  // is queued again.
  const now = Date.now()
  // Takes an existing exam group, so the seeded rows point at a real event whose name the table
  // can show.
  const slot = db.prepare('select id, exam_id from exam_groups order by id limit 1').get() as {
    id: number
    exam_id: number
  }
  // The name is kept with its commas turned into spaces, the form in which the table row is
  // searched for it below.
  eventName = (
    db.prepare('select match_name from exams where id = ?').get(slot.exam_id) as { match_name: string }
  ).match_name.replace(/,/g, ' ')
  const addUser = db.prepare(`insert into users (phone, user_name, created_at) values (?, ?, ?)`)
  // The rows build on one another through lastInsertRowid: user, then order, then registration,
  // then the job about that registration.
  const user = addUser.run(phone, '提醒会员', now).lastInsertRowid
  const order = db
    .prepare(
      `insert into orders (out_trade_no, user_id, kind, goods_id, amount, state, created_at, expires_at, paid_at)
       values ('jobs-e2e-1', ?, 0, ?, 9000, 'paid', ?, ?, ?)`,
    )
    .run(user, slot.exam_id, now, now, now).lastInsertRowid
  const registration = db
    .prepare(
      `insert into registrations (user_id, exam_id, group_id, level_id, order_id, name, sex, birthday,
         identification, phone, orgid, state, created_at, paid_at)
       values (?, ?, ?, 3, ?, '周提醒', 1, '2015-01-01', '360102201501010011', ?, 0, 'paid', ?, ?)`,
    )
    .run(user, slot.exam_id, slot.id, order, phone, now, now).lastInsertRowid
  // The key joins kind and subject, so registration 7 would give 'result:7'. State 'failed' with 5
  // attempts is what places the job under the given-up filter.
  db.prepare(
    `insert into jobs (key, kind, subject_id, state, due_at, attempts, last_error, created_at)
     values (?, 'result', ?, 'failed', ?, 5, 'SMS gateway answered 503', ?)`,
  ).run(`result:${registration}`, registration, now, now)
  // And a waitlist invitation whose text was given up, for a member still holding the seat.
  const waiter = addUser.run('13700000932', '候补会员', now).lastInsertRowid
  // The claim runs out one day from now (86,400,000 ms), so the invitation is still open while the
  // test runs.
  const place = db
    .prepare(
      `insert into waitlist (group_id, exam_id, user_id, state, joined_at, invited_at, claim_until, sms)
       values (?, ?, ?, 'invited', ?, ?, ?, 'failed')`,
    )
    .run(slot.id, slot.exam_id, waiter, now, now, now + 86_400_000).lastInsertRowid
  db.prepare(
    `insert into jobs (key, kind, subject_id, state, due_at, attempts, last_error, created_at)
     values (?, 'invitation', ?, 'failed', ?, 5, 'SMS gateway answered 503', ?)`,
  ).run(`invitation:${place}`, place, now - 1, now)
  db.close()
})

// The optional call covers a setup that failed before the server was assigned. The harness stops
// the server in its own cleanup as well; whichever stop comes second finds no child process and
// returns.
afterAll(() => server?.stop())

describe('reminders in the back office', () => {
  it('an officer finds a given-up reminder by its candidate, with its error, and retries it, and the text goes out', async () => {
    const { page, errors } = await openDesk(server)
    await signIn(page, 'jobsdesk', createOperatorAccount(server, 'jobsdesk', 'exam'))
    await page.locator('.el-menu-item').filter({ hasText: '短信提醒' }).click()
    const table = page.locator('[data-test=jobs] .el-table__body')
    // The view first opened lists no jobs, although two failed ones exist; they appear once the
    // state filter is switched.
    await page.getByText('没有任务').waitFor()

    await page.locator('.el-radio-button').filter({ hasText: '已放弃' }).click()
    const reminder = table.locator('.el-table__row').filter({ hasText: '成绩提醒' })
    await expect.poll(textOf(reminder)).toContain('SMS gateway answered 503')
    // Each named by the candidate, the phone masked, and the event.
    for (const text of ['周提醒 137****0931', eventName]) expect(await reminder.innerText()).toContain(text)
    const invitation = table.locator('.el-table__row').filter({ hasText: '候补通知' })
    for (const text of ['候补会员 137****0932', eventName])
      expect(await invitation.innerText()).toContain(text)
    await reminder.getByRole('button', { name: '重试' }).click()
    await expect.poll(textOf(page.locator('.el-message'))).toContain('已重新排队')
    // A job queued again no longer matches the given-up filter, so its row leaves the table.
    await reminder.waitFor({ state: 'detached' })

    // The runner sends it on its next pass.
    await expect
      .poll(async () => (await server.json(`/dev/sms/texts?phone=${phone}`)) as { text: string }[], {
        timeout: 15_000,
      })
      .toEqual([expect.objectContaining({ text: expect.stringContaining('成绩已公布') })])
    expect(errors).toEqual([])
  })
})
