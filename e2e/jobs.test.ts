import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Server } from './harness'
import { createOperatorAccount, openDesk, signIn } from './desk'
import { textOf } from './phone'

let server: Server
const phone = '13700000931'

beforeAll(async () => {
  server = await startServer()
  // A candidate's result reminder that the gateway refused five times, written beside the running server.
  const db = new SQLite(path.join(server.dataDir, 'tessaro.sqlite'))
  const now = Date.now()
  const slot = db.prepare('select id, exam_id from exam_groups order by id limit 1').get() as {
    id: number
    exam_id: number
  }
  const user = db
    .prepare(`insert into users (phone, user_name, created_at) values (?, '提醒会员', ?)`)
    .run(phone, now).lastInsertRowid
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
  db.prepare(
    `insert into jobs (key, kind, subject_id, state, due_at, attempts, last_error, created_at)
     values (?, 'result', ?, 'failed', ?, 5, 'SMS gateway answered 503', ?)`,
  ).run(`result:${registration}`, registration, now, now)
  db.close()
})

afterAll(() => server?.stop())

describe('reminders in the back office', () => {
  it('an officer finds a given-up reminder with its error and retries it, and the text goes out', async () => {
    const { page, errors } = await openDesk(server)
    await signIn(page, 'jobsdesk', createOperatorAccount(server, 'jobsdesk', 'exam'))
    await page.locator('.el-menu-item').filter({ hasText: '短信提醒' }).click()
    const table = page.locator('[data-test=jobs] .el-table__body')
    await page.getByText('没有任务').waitFor()

    await page.locator('.el-radio-button').filter({ hasText: '已放弃' }).click()
    await expect.poll(textOf(table)).toContain('SMS gateway answered 503')
    expect(await table.innerText()).toContain('成绩提醒')
    await table.getByRole('button', { name: '重试' }).click()
    await expect.poll(textOf(page.locator('.el-message'))).toContain('已重新排队')
    await page.getByText('没有任务').waitFor()

    // The runner sends it on its next pass.
    await expect
      .poll(async () => (await server.json(`/dev/sms/texts?phone=${phone}`)) as { text: string }[], {
        timeout: 15_000,
      })
      .toEqual([expect.objectContaining({ text: expect.stringContaining('成绩已公布') })])
    expect(errors).toEqual([])
  })
})
