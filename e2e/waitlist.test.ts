/*
 * Takes one member from a full slot to a paid registration, with two browser pages working against
 * one server. The phone page joins the line, the desk page raises the slot's seats, and the text
 * message read back from the server carries the link that returns the phone to the claim. Each
 * stage needs the one before it: the relative's order fills the slot, and the officer's extra seat
 * triggers the message. Page state is mostly polled, since both pages update asynchronously.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Server } from './harness'
import { createOperatorAccount, openDesk, signIn } from './desk'
import { memberApi } from './member'
import { answer, sheet, signedIn, textOf, top, topRoute } from './phone'
import { pickLevel, registrationSteps } from './registration'

let server: Server
/**
 * Passed as a function because `server` is assigned only in `beforeAll`; its value here would
 * still be undefined.
 */
const api = memberApi(() => server)
/**
 * The title given to `api.eventId`, comma included; the card on the phone is matched by text
 * without that comma.
 */
const spring = '2027年南昌市春季段级位认证,第一站'

beforeAll(async () => {
  server = await startServer()
})

describe('the waiting line in the browser', () => {
  it('joins the line of a full slot, gets the seat an officer adds by SMS, claims it and pays', async () => {
    const waiter = await api.registerUser('13900000051')
    const relative = await api.registerUser('13900000052')
    // The afternoon slot's last seat goes to a relative's unpaid order.
    const examId = await api.eventId(spring)
    const groupId = await api.slotId(examId, '下午场 14:00')
    await api.orderFromElsewhere(relative, {
      examId,
      groupId,
      ic: '360102201503037777',
      phone: '13700000052',
      pay: false,
    })

    const { page, errors } = await signedIn(server, waiter)
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await top(page).locator('.card').filter({ hasText: '2027年南昌市春季段级位认证第一站' }).click()
    await top(page).getByRole('button', { name: '报名', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examdetail')
    await top(page).getByText('赛事服务费').waitFor()
    await pickLevel(page)
    await top(page).locator('[data-row=group]').click()
    await sheet(page).locator('.slot.full').filter({ hasText: '下午场' }).click()
    await sheet(page).getByRole('button', { name: '加入候补' }).click()
    await expect.poll(textOf(top(page).locator('.wait-place'))).toContain('候补第1位')
    // 我的考试 shows the place too.
    await page.goto(`${server.url}/#/pages/index/personal/personal-myExam`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-myExam')
    await expect.poll(textOf(top(page).locator('.wait-place'))).toContain('2027年南昌市春季段级位认证')
    // `textOf` returns a reader, which `expect.poll` calls repeatedly; here one direct call is
    // enough, as the poll above has already waited for the text.
    expect(await textOf(top(page).locator('.wait-place'))()).toContain('候补第1位')

    // The officer adds a seat: it goes to the line, not to whoever asks first.
    const password = createOperatorAccount(server, 'lineofficer', 'exam')
    const desk = await openDesk(server)
    await signIn(desk.page, 'lineofficer', password)
    await desk.page
      .locator('.el-table__row')
      .filter({ hasText: '春季段级位认证' })
      .getByRole('button', { name: '管理' })
      .click()
    // The full afternoon slot, found by its seats and then kept by its day.
    const rows = desk.page.locator('[data-test=slots] .el-table__row').filter({ hasText: '下午场' })
    // Locators are looked up anew at each use, so a row filtered by 30 / 30 would no longer match
    // after the edit.
    const day = /\d{4}-\d{2}-\d{2}/.exec(await textOf(rows.filter({ hasText: '30 / 30' }))())![0]
    const slotRow = rows.filter({ hasText: day })
    await slotRow.getByRole('button', { name: '编辑' }).click()
    const form = desk.page.locator('.el-dialog').filter({ hasText: '编辑场次' })
    // One seat more than the 30 taken, for the one member waiting.
    await form.locator('.el-input-number input').fill('31')
    await form.getByRole('button', { name: '保存' }).click()
    await form.waitFor({ state: 'hidden' })
    // The count reads 31 / 31, not 30 / 31: the new seat is already held for the waiter before any
    // order exists.
    await expect.poll(textOf(slotRow)).toContain('31 / 31')
    await slotRow.getByRole('button', { name: '候补' }).click()
    const line = desk.page.locator('[data-test=waitlist] .el-table__row')
    await expect.poll(textOf(line)).toContain('已发送')
    expect(await textOf(line)()).toContain('已通知，名额保留中')
    await desk.page.keyboard.press('Escape')
    await line.waitFor({ state: 'hidden' })

    // The link in the message opens the claim page on the member's phone.
    const texts = await server.json<{ text: string }[]>('/dev/sms/texts?phone=13900000051')
    // Only the part from `/#/` on is taken, so the link opens on this test's server whatever host
    // the message names.
    const link = /\/#\/pages\/index\/exam\/claim\?token=[\w-]+/.exec(texts[0].text)?.[0]
    expect(link).toBeTruthy()
    await page.goto(`${server.url}${link}`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/claim')
    await top(page).getByText('名额已为您保留').waitFor()
    await top(page).getByRole('button', { name: '去报名' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examdetail')
    await expect.poll(textOf(top(page).locator('.wait-place'))).toContain('名额已为您保留')
    await registrationSteps(api.smsCode)(page, {
      name: '孙小棋',
      ic: '360102201601017777',
      phone: '13700000051',
    })
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(page, '开发环境的模拟支付', '确认支付')
    await answer(page, '支付完成！', '确定')
    // The desk searches for the name typed into the registration above, so the two must stay the
    // same.
    await desk.page.locator('input[name=keyword]').fill('孙小棋')
    await desk.page.getByRole('button', { name: '查询' }).click()
    await expect
      .poll(textOf(desk.page.locator('[data-test=registrations] .el-table__row')))
      .toContain('已支付')
    // Checked last, so errors from either page at any stage fail the test.
    expect([...errors, ...desk.errors]).toEqual([])
  })
})
