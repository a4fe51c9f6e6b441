/*
 * Drives the member app through what follows an exam: signing up for the online one, reading
 * results and paying the fee, viewing certificates, querying exams by phone, and handing codes to
 * the host app. The tests share one server, one member registered under the demo candidate's
 * phone, and the winter event's id, all prepared in beforeAll. Each test opens its own browser
 * phone through signedIn, while what it changes on the server remains for the tests after it.
 * Hand-overs are checked by reading the events recorded on the page's window.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, startServer, type Server } from './harness'
import { memberApi, type Member } from './member'
import { demoCandidate, paidCandidate } from '../server/db/seed/scores'
import type { Certificate } from '../server/api/exam/scores'
import { certificateSvg } from '../src/pages/index/personal/certificatePicture'

let server: Server

const { call, smsCode, registerUser } = memberApi(() => server)

/**
 * Returns a function rather than the text, so that expect.poll can read the element again until it
 * matches. Folding whitespace lets line breaks in the layout compare as single spaces.
 */
const textOf = (locator: Locator) => () => locator.innerText().then((t) => t.replace(/\s+/g, ' ').trim())
/**
 * Covered pages stay in the document, so they are excluded here. The locator is resolved at each
 * use: one kept in a variable follows navigation to whichever page is then on top.
 */
const top = (page: Page) => page.locator('section.page:not(.covered)')
const topRoute = (page: Page) => top(page).getAttribute('data-route')
/**
 * Runs inside the browser and keeps the level string of each hand-over. Tests compare the whole
 * list, so an unexpected second hand-over fails them too.
 */
const hostEvents = (page: Page) =>
  page.evaluate(() => window.__host!.events.filter((e) => e.event === 'unimp-event').map((e) => e.data.level))

/**
 * Waiting until the dialog is hidden keeps the next step from meeting it while it closes. The
 * exact caption prevents a match on a longer one that contains it.
 */
async function answer(page: Page, text: string, button: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * localStorage belongs to an origin, so the page has to be open before the record can be written.
 * The route is only a hash change, which loads nothing by itself; the reload starts the app with
 * the member present. An empty route leads to the entry page.
 */
async function signedIn(user: Member, route = '') {
  const phone = await openPhone(server, '', { acceptedTerms: true })
  await phone.page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user)
  await phone.page.goto(`${server.url}/${route ? `#/${route}` : ''}`)
  await phone.page.reload()
  return phone
}

let member: Member
let winterId: number
beforeAll(async () => {
  server = await startServer()
  // Using the demo candidate's phone makes that candidate's exams the account's own, which later
  // tests list without an SMS code.
  member = await registerUser(demoCandidate.phone)
  const { data2 } = await call('exam/getExamsData', { org: -1, limitShow: 50 })
  winterId = (data2 as { id: number; match_name: string }[]).find(
    (e) => e.match_name === '2026年南昌市冬季升级认证,总决赛',
  )!.id
})

describe('after the exam, in the browser', () => {
  it('signs a candidate up for the online exam and hands it to the host, which closes on Android', async () => {
    const { page, errors } = await signedIn(member, 'pages/index/exam/examOnline')
    const form = top(page)
    await form.getByText('25级线上定级考试').waitFor()
    await form.getByPlaceholder('与证件姓名一致').fill('张小明')
    await form.locator('[data-row=sex]').click()
    await page.locator('.van-popup--bottom:visible').getByText('女', { exact: true }).click()
    // A number whose check character is wrong is refused before anything is sent.
    await form.getByPlaceholder('请输入身份证号').fill('36010220150601123X')
    await form.getByPlaceholder('请输入手机号').fill('13700000111')
    await form.getByRole('button', { name: '开始考试' }).click()
    await answer(page, '身份证号码错误', '确定')
    // The first 17 digits are unchanged. Their weighted sum is 194, which leaves 7 when divided by
    // 11, and remainder 7 calls for the check character 5, not X.
    await form.getByPlaceholder('请输入身份证号').fill('360102201506011235')
    await form.getByRole('button', { name: '开始考试' }).click()
    // The ID number now passes, so the press gets as far as the code, which is still empty.
    await expect.poll(textOf(page.locator('.van-toast'))).toBe('验证码错误')
    const code = await smsCode('13700000111', () => form.getByRole('button', { name: '发送验证码' }).click())
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '开始考试' }).click()
    await expect.poll(() => hostEvents(page)).toEqual([`W00/${member.id}/0/0`])
    await page.getByText('应用已关闭').waitFor()
    expect(errors).toEqual([])
  })

  it('shows the published results page by page, finds the candidate and pays the fee to "已缴费"', async () => {
    const { page, errors } = await signedIn(member, `pages/index/exam/examScore?id=${winterId}`)
    const score = top(page)
    await score.locator('.result').first().waitFor()
    expect(await score.locator('.result-status').first().innerText()).toMatch(/^(通过|未通过|缺考)$/)
    await expect.poll(() => score.locator('.result').count()).toBe(100)
    // Index 99 is the last of the first 100 rows; bringing it into view makes the list grow to
    // 150. Doing the same with row 149 brings the end-of-data footer instead of more rows.
    await score.locator('.result').nth(99).scrollIntoViewIfNeeded()
    await expect.poll(() => score.locator('.result').count()).toBe(150)
    await score.locator('.result').nth(149).scrollIntoViewIfNeeded()
    await expect.poll(textOf(score.locator('.footer'))).toBe('-已显示所有数据-')

    await score.locator('.top-tab').filter({ hasText: '个人查询' }).click()
    await score.getByPlaceholder('请输入身份证号查询成绩').fill(demoCandidate.ic)
    await score.getByRole('button', { name: '查询', exact: true }).click()
    const cards = score.locator('.card')
    await expect.poll(() => cards.count()).toBe(3)
    // The second of the three cards is the one with a passed exam and a fee still to pay, so the
    // later check reads the same position.
    expect(await cards.nth(1).innerText()).toContain('状态：通过')
    await cards.nth(1).getByRole('button', { name: '缴费认证' }).click()
    const sheet = page.locator('.pay-sheet')
    await expect.poll(textOf(sheet.locator('.amount'))).toBe('￥50')
    await sheet.getByRole('button', { name: '支付', exact: true }).click()
    await answer(page, '开发环境的模拟支付', '确认支付')
    await answer(page, '支付完成！', '确定')

    // Opening the results afresh drops what the page held in memory, so the paid state has to come
    // from a new query.
    await page.goto(`${server.url}/#/pages/index/exam/examScore?id=${winterId}`)
    await page.reload()
    const again = top(page)
    await again.locator('.top-tab').filter({ hasText: '个人查询' }).click()
    await again.getByPlaceholder('请输入身份证号查询成绩').fill(demoCandidate.ic)
    await again.getByRole('button', { name: '查询', exact: true }).click()
    await expect.poll(textOf(again.locator('.card').nth(1).locator('.fee'))).toBe('已缴费')

    // The paper review hands the paper picked on the back office to the host.
    await again.locator('.card').nth(1).getByRole('button', { name: '查卷' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/cuoti')
    // The route and its query sit behind the hash, where searchParams does not look. Removing "#/"
    // turns "/#/pages/index/exam/cuoti?ex_id=5" into a plain path with a query, from which "5" can
    // be read.
    const recordId = new URL(page.url().replace('#/', '')).searchParams.get('ex_id')
    await page.frameLocator('iframe').getByRole('button', { name: '查看试卷' }).click()
    await expect.poll(() => hostEvents(page)).toEqual([`L10/${member.id}/${recordId}/3`])
    expect(errors).toEqual([])
  })

  it('"我的考试" lists the member\'s exams and shows a certificate with its zoom steps and the pick-up text', async () => {
    const { page, errors } = await signedIn(member, 'pages/index/personal/personal-myExam')
    const mine = top(page)
    await mine.getByRole('button', { name: '查询本机考试' }).click()
    const online = mine.locator('.card').filter({ hasText: '业余25级线上考试' }).first()
    await online.waitFor()
    // The cards of one event tell apart: each names its level and the day it was examined.
    const finals = await mine.locator('.card').filter({ hasText: '冬季升级认证,总决赛' }).allInnerTexts()
    // With a single card the uniqueness check below would pass without proving anything.
    expect(finals.length).toBeGreaterThan(1)
    for (const card of finals) expect(card).toMatch(/级别：\S+[\s\S]*考试时间：\d+月\d+日/)
    expect(new Set(finals).size).toBe(finals.length)
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick response.
    const issued = page.waitForResponse((res) => res.url().includes('Exam/getCertificate'))
    await online.getByRole('button', { name: '查看证书' }).click()
    const shown = (await (await issued).json()) as Certificate
    const notice = page.locator('.van-dialog').filter({ hasText: '请到当地协会领取实体证书' })
    await notice.waitFor()
    expect(await notice.innerText()).toContain('袁州区')
    await answer(page, '请到当地协会领取实体证书', '确定')
    const certificate = mine.locator('.zoom-img')
    await certificate.waitFor()
    // The picture is a data URI, with the encoded SVG after the first comma. Taking the second
    // piece keeps the whole drawing as long as commas inside it are percent-encoded.
    const drawn = decodeURIComponent((await certificate.getAttribute('src'))!.split(',')[1])
    expect(drawn).toContain('样品')
    const number = /证书编号：(TS\d{10})/.exec(drawn)![1]
    // Its code carries the certificate's token, not the guessable number.
    const link = `${server.url}/verify?token=${shown.verifyToken}`
    // Drawing the certificate again from the server's response and the expected link must give the
    // identical string, which covers the text and the code together.
    expect(drawn).toBe(certificateSvg(shown, link))
    const widths: string[] = []
    // Three clicks go once round the zoom steps and end back at full width.
    for (let i = 0; i < 3; i++) {
      await certificate.click()
      widths.push(await certificate.evaluate((el) => (el as HTMLElement).style.width))
    }
    expect(widths).toEqual(['150%', '200%', '100%'])
    await mine.getByRole('button', { name: '关闭' }).click()
    await certificate.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])

    // The code on the certificate opens the public check; a number is checked with the holder's name.
    const check = await page.context().newPage()
    await check.goto(link)
    expect(await check.locator('dl').innerText()).toContain('林*明')
    // The number alone gets a request for the holder's name; the surname is then enough to show
    // the certificate.
    await check.goto(`${server.url}/verify?no=${number}`)
    await check.getByText('请输入持证人姓名（或姓氏）后查询').waitFor()
    await check.getByLabel('持证人姓名').fill('林')
    await check.getByRole('button', { name: '查询' }).click()
    expect(await check.locator('dl').innerText()).toContain(number)
    // This number has the usual form of TS and ten digits, so it tests the lookup rather than the
    // format.
    await check.getByLabel('证书编号').fill('TS0000000000')
    await check.getByRole('button', { name: '查询' }).click()
    await check.getByText('未找到该证书').waitFor()
  })

  it('"我的考试" asks for the code of a phone other than the account\'s own before listing its exams', async () => {
    const { page, errors } = await signedIn(member, 'pages/index/personal/personal-myExam')
    const mine = top(page)
    const codeField = mine.getByPlaceholder('请输入验证码')
    await mine.getByPlaceholder('请输入手机号查询考试').fill(demoCandidate.phone)
    expect(await codeField.count()).toBe(0) // the account's own phone needs none
    await mine.getByPlaceholder('请输入手机号查询考试').fill(paidCandidate.phone)
    await mine.getByRole('button', { name: '查询考试' }).click()
    await answer(page, '请输入验证码', '确定')
    const code = await smsCode(paidCandidate.phone, () =>
      mine.getByRole('button', { name: '发送验证码' }).click(),
    )
    await codeField.fill(code)
    await mine.getByRole('button', { name: '查询考试' }).click()
    // Filtering by the other candidate's name proves that the list belongs to the typed phone and
    // not to the account.
    await mine
      .locator('.card')
      .filter({ hasText: `姓名：${paidCandidate.name}` })
      .first()
      .waitFor()
    // After the code is accepted its field disappears, although the phone is still not the
    // account's own.
    expect(await codeField.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it("the plain exam query lists a typed phone's exams", async () => {
    // Despite the route's name, the page it opens is the exam query.
    const { page, errors } = await signedIn(member, 'pages/index/store/coupon')
    const query = top(page)
    await query.getByText('未查询到考试信息').waitFor()
    // Another phone is answered only once its code is checked: one without records then says so.
    await query.getByPlaceholder('请输入手机号查询考试').fill('13900000999')
    await query.getByRole('button', { name: '查询考试' }).click()
    await answer(page, '请输入验证码', '确定')
    const code = await smsCode('13900000999', () => query.getByRole('button', { name: '发送验证码' }).click())
    await query.getByPlaceholder('请输入验证码').fill(code)
    await query.getByRole('button', { name: '查询考试' }).click()
    await answer(page, '未查询到考试，请重新输入手机号', '确定')
    // Back on the account's own phone, the query lists exams without another code.
    await query.getByPlaceholder('请输入手机号查询考试').fill(demoCandidate.phone)
    await query.getByRole('button', { name: '查询考试' }).click()
    await query.locator('.card').filter({ hasText: '2026年南昌市冬季升级认证,总决赛' }).first().waitFor()
    expect(await query.locator('.card').first().innerText()).toContain(`姓名：${demoCandidate.name}`)
    expect(errors).toEqual([])
  })

  it('the level tiles hand the level code to the host; the mock exam gets its keys', async () => {
    const { page, errors } = await signedIn(member, 'pages/index/simulation/levelCode')
    const tiles = top(page).locator('.tile')
    await expect.poll(textOf(tiles.first())).toBe('定25级')
    await expect.poll(textOf(tiles.nth(1))).toBe('升23级')
    await tiles.nth(1).click()
    await expect.poll(() => hostEvents(page)).toEqual([`L02/${member.id}/0/0`])

    // The mock exam runs on a second phone without a stored member and takes its keys from the
    // route. In appId, "%26" must be decoded to "&" only after the query is split; otherwise "a&b"
    // would break into two parameters.
    const mock = await openPhone(
      server,
      'pages/index/simulation/simulation?appId=a%26b&userId=7&levelCode=L05',
      {
        acceptedTerms: true,
      },
    )
    const keys = mock.page.frameLocator('iframe')
    await expect.poll(() => keys.locator('[data-key=appId]').innerText()).toBe('a&b')
    await expect.poll(() => keys.locator('[data-key=levelCode]').innerText()).toBe('L05')
    // Both phones' errors are joined, so a failure on either one shows.
    expect([...errors, ...mock.errors]).toEqual([])
  })
})
