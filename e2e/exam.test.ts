/*
 * Walks through registering for a certification in a browser: list, rules, form, payment and
 * message, then the refusals and interruptions along the way. One server and two accounts serve
 * all the tests; the member works in the browser while the relative orders through the API, which
 * lets a seat or an identity card be taken while a payment sheet is open. Registrations persist
 * from test to test, so each candidate has a card number of its own, except where the repeat is
 * the point.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, settledFrames, startServer, type Server } from './harness'
import { memberApi, type Member } from './member'
import { answer, sheet, signedIn as signedInPhone, textOf, top, topRoute } from './phone'
import { registrationSteps } from './registration'

let server: Server
/**
 * The server is passed as a function because it does not exist yet when this line runs; each
 * helper asks for it when called.
 */
const { call, smsCode, registerUser, orderFromElsewhere, slotId, eventId } = memberApi(() => server)
const jiujiang = { latitude: 29.705, longitude: 116.001 }

const signedIn = (user: Member, geolocation?: typeof jiujiang) => signedInPhone(server, user, { geolocation })

/**
 * Expects the exam list on top and ends on the form. The name 报名 is matched exactly because a
 * looser match would also take longer names such as 报名消息. The route changes before the event's
 * data are there, so the fee text is awaited as the sign that the form is ready.
 */
async function openEvent(page: Page, caption: string) {
  await top(page).locator('.card').filter({ hasText: caption }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examRule')
  await top(page).getByRole('button', { name: '报名', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examdetail')
  await top(page).getByText('赛事服务费').waitFor()
}

const registerCandidate = registrationSteps(smsCode)

let member: Member
let relative: Member
beforeAll(async () => {
  server = await startServer()
  member = await registerUser('13900000001')
  relative = await registerUser('13900000002')
})

describe('the certification road in the browser', () => {
  it('lists, opens the rules, registers a candidate and pays; the message then shows', async () => {
    const { page, errors } = await signedIn(member, jiujiang)
    // Hold the located city's list back so the all-areas list can be seen first.
    let release!: () => void
    // The executor runs at once, so release is set before any request can be held.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/exam\/getExamsData\?org=6/, async (route) => (await held, route.continue()))
    // The route handler catches only requests made after it was added; loading again makes the app
    // ask for its lists anew.
    await page.reload()
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/exam')
    const list = top(page)
    await list.getByText('2027年南昌市春季段级位认证第一站', { exact: true }).waitFor()
    // No badge yet, as this member has registered for nothing. The count becomes 1 after the
    // payment below.
    expect(await list.locator('.badge').count()).toBe(0)

    release()
    const xunyang = list.locator('.card').filter({ hasText: '2027年九江市段级位认证,浔阳赛区' })
    await xunyang.waitFor()
    // The first exam day on a line of its own, under the whole picture.
    expect(await textOf(xunyang.locator('.start'))()).toMatch(/^开始时间 \d{4}-\d{2}-\d{2}$/)
    expect(await xunyang.locator('.card-img').evaluate((img) => getComputedStyle(img).objectFit)).toBe(
      'contain',
    )
    const chips = await list.locator('.chip').allTextContents()
    // The located city leads the chips, and the next line checks that it was moved there and not
    // added: it occurs once.
    expect(chips.map((c) => c.trim()).slice(0, 3)).toEqual(['九江市', '南昌市', '宜春市'])
    expect(chips.filter((c) => c.trim() === '九江市')).toHaveLength(1)
    await expect
      .poll(textOf(list.locator('.card').filter({ hasText: '浔阳赛区' }).locator('.tag')))
      .toBe('最新')

    await list.locator('.card').filter({ hasText: '浔阳赛区' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examRule')
    const rules = top(page)
    await rules.locator('.rules-img').click()
    const zoomed = rules.locator('.zoom-img')
    const widths: string[] = []
    // Three taps go once round the zoom steps: from the start to 150%, then 200%, then back to
    // 100%.
    for (let i = 0; i < 3; i++) {
      await zoomed.click()
      widths.push(await zoomed.evaluate((img) => (img as HTMLElement).style.width))
    }
    expect(widths).toEqual(['150%', '200%', '100%'])
    await rules.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => zoomed.isVisible()).toBe(false)

    await rules.getByRole('button', { name: '报名', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examdetail')
    await top(page).getByText('九江市浔阳区文化馆').waitFor()
    await registerCandidate(page, {
      name: '李小华',
      ic: '360402201601011234',
      phone: '13700000001',
      slot: '上午场 09:00',
    })
    await expect.poll(textOf(page.locator('.pay-sheet .amount'))).toBe('￥100')
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(page, '开发环境的模拟支付', '确认支付')
    await answer(page, '支付完成！', '确定')
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/exam')

    // The list asks for its badge when it opens.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/exam')
    await expect.poll(textOf(top(page).locator('.badge'))).toBe('1')
    await top(page).getByRole('button', { name: '报名消息' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examInfor')
    await expect.poll(() => top(page).locator('.message').count()).toBe(1)
    await expect.poll(textOf(top(page).locator('.message'))).toContain('2027年九江市段级位认证,浔阳赛区')
    await expect.poll(textOf(top(page).locator('.message'))).toContain('姓名：李小华(升10级组)')
    expect(errors).toEqual([])
  })

  it('refuses the last seat taken meanwhile, a repeated identity card, and reports a cancelled payment', async () => {
    // The stored name has a comma that the list does not show, so the event is looked up under
    // this form and found on screen under the caption below.
    const spring = '2027年南昌市春季段级位认证,第一站'
    const examId = await eventId(spring)
    const { page, errors } = await signedIn(member)
    await page.reload()
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/exam')
    const caption = '2027年南昌市春季段级位认证第一站'

    // The afternoon slot has one place left; a relative takes it while the sheet is open.
    await openEvent(page, caption)
    await registerCandidate(page, {
      name: '赵一',
      ic: '360102201501015555',
      phone: '13700000002',
      slot: '下午场',
    })
    // The open sheet holds no seat, so this order gets the last one. It is left unpaid on purpose:
    // the slot still counts as full afterwards, at 30/30.
    await orderFromElsewhere(relative, {
      examId,
      groupId: await slotId(examId, '下午场 14:00'),
      ic: '360102201502026666',
      phone: '13700000009',
      pay: false,
    })
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(page, '人数已满!请重新选择场次!', '确定')
    const form = top(page)
    // The refusal also clears the chosen slot, so sending the form again, as the next step does,
    // asks for a slot and cannot repeat the full one.
    await expect.poll(textOf(form.locator('[data-row=group] .value'))).toBe('')
    await form.getByRole('button', { name: '确认缴费' }).click()
    await answer(page, '请选择场次', '确定')
    await form.locator('[data-row=group]').click()
    const full = sheet(page).locator('.slot.full').filter({ hasText: '下午场' })
    await expect.poll(textOf(full)).toContain('(满)30/30')
    // A full slot cannot be chosen: the sheet offers its waiting line instead.
    await full.click()
    await sheet(page).getByRole('button', { name: '加入候补' }).waitFor()
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(textOf(form.locator('[data-row=group] .value'))).toBe('')

    // The same card registered and paid by a relative while this sheet was open.
    await form.getByRole('button', { name: '返回' }).click()
    // Coming back from the rules gives a form to fill in from the beginning, with another phone
    // number for the same card.
    await top(page).getByRole('button', { name: '报名', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examdetail')
    await top(page).getByText('赛事服务费').waitFor()
    await registerCandidate(page, {
      name: '赵一',
      ic: '360102201501015555',
      phone: '13700000003',
      slot: '上午场',
    })
    // Only the card number is the same; account and phone differ, so the refusal must rest on the
    // card. This order is paid, unlike the one for the last seat.
    await orderFromElsewhere(relative, {
      examId,
      groupId: await slotId(examId, '上午场 09:00'),
      ic: '360102201501015555',
      phone: '13700000008',
      pay: true,
    })
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(page, '您已报名过本次认证！请勿重复报名', '确定')
    // The sheet closes with the refusal, since this registration cannot be paid at all.
    await expect.poll(() => page.locator('.pay-sheet').count()).toBe(0)

    // Cancelling inside the payment sheet.
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '报名', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examdetail')
    await top(page).getByText('赛事服务费').waitFor()
    await registerCandidate(page, {
      name: '赵二',
      ic: '360102201503037777',
      phone: '13700000004',
      slot: '上午场',
    })
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(page, '开发环境的模拟支付', '取消支付')
    await answer(page, '支付失败，请稍后再试', '确定')
    // A cancelled payment keeps the user on the form with its entries, which the second attempt
    // below depends on.
    expect(await topRoute(page)).toBe('pages/index/exam/examdetail')

    // Trying again with the code already checked goes on to the payment.
    await top(page).getByRole('button', { name: '确认缴费' }).click()
    // Both confirmations come again, but the form is not filled in a second time and no new code
    // is requested.
    await answer(page, '确认无所属机构吗？', '确定')
    await answer(page, '身份证号：360102201503037777', '确认信息无误')
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(page, '开发环境的模拟支付', '确认支付')
    await answer(page, '支付完成！', '确定')
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/exam')
    expect(errors).toEqual([])
  })

  it('shows what the level picker sends, and a refused code send says why', async () => {
    const { page, errors } = await signedIn(member)
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await openEvent(page, '2027年南昌市春季段级位认证第一站')
    const form = top(page)

    // Confirmed without a tap: the default level, under the list's own name.
    await form.locator('[data-row=level]').click()
    await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
    // The question names the level held, 25级, and the row then shows the group entered, 升17级组: one
    // choice under two names.
    await answer(page, '请问您是否确定已持有围棋业余25级证书？', '确定')
    await expect.poll(textOf(form.locator('[data-row=level] .value'))).toBe('升17级组')

    // The phone had a code a moment ago: the server refuses, the button stays ready.
    const phone = '13700000021'
    // Sent straight to the server so that the form knows nothing of it. The button's first press
    // is then already the second request for this phone within 60 seconds.
    await call('Check/getEnlistCode', { phone })
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await answer(page, '发送过于频繁，请60秒后再试', '确定')
    // Had the refusal been taken for a success, the button would no longer carry its usual text.
    expect(await textOf(form.locator('button.code'))()).toBe('发送验证码')
    expect(errors).toEqual([])
  })

  it('closes a page’s dialog or payment sheet with its page', async () => {
    const signedOut = await openPhone(server, '', { acceptedTerms: true })
    const anon = signedOut.page
    await anon.locator('nav.tab-bar').getByText('官方认证').click()
    await top(anon).locator('.card').first().click()
    await expect.poll(() => topRoute(anon)).toBe('pages/index/exam/examRule')
    await top(anon).getByRole('button', { name: '报名', exact: true }).click()
    const gate = anon.locator('.van-dialog').filter({ hasText: '请先进行登录' })
    await gate.waitFor()
    // Goes back with the dialog still open: the dialog must vanish and the page must change in the
    // same step.
    await anon.goBack()
    await gate.waitFor({ state: 'hidden' })
    expect(await topRoute(anon)).toBe('pages/index/exam/exam')

    const { page, errors } = await signedIn(member)
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await openEvent(page, '2027年南昌市春季段级位认证第一站')
    await registerCandidate(page, {
      name: '钱三',
      ic: '360102201504048888',
      phone: '13700000022',
      slot: '上午场',
    })
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    const pay = page.locator('.van-dialog').filter({ hasText: '模拟支付' })
    await pay.waitFor()
    // Two layers are open at this point, the payment sheet and the simulated payment dialog above
    // it; one step back has to close both along with the form.
    await page.goBack()
    await pay.waitFor({ state: 'hidden' })
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examRule')
    // Nothing of the closed page answers afterwards: its cancelled payment was handled as the
    // sheet closed, so a dialog it opened would be on screen by the next frames.
    await settledFrames(page)
    // Only visible dialogs are counted, as a closed one may stay hidden in the document. The
    // payment sheet must be gone from it altogether.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await page.locator('.pay-sheet').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
