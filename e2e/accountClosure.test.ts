/*
 * Follows a member through changing a picture and closing the account, against one server. Members
 * and the paid registration are made through the API, and the browser then does the steps under
 * test. The closing test takes the data copy while the session still works, closes the account
 * with a fresh SMS code, and checks the outcome from three sides: the app's storage, the server's
 * answer to the old token, and the back office. Its order matters, as the audit log is later read
 * newest first.
 */
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Server } from './harness'
import { createOperatorAccount, openDesk, signIn as deskSignIn } from './desk'
import { memberApi, type Member } from './member'
import { answer, signedIn, textOf, top, topRoute } from './phone'

let server: Server
/**
 * This runs while the module loads, before beforeAll has set the server, so memberApi is handed a
 * function to read it later.
 */
const { call, smsCode, registerUser } = memberApi(() => server)

beforeAll(async () => {
  // The member's second code (for closing) is sent at once after the first.
  server = await startServer({ SMS_RESEND_SECONDS: '0' })
})

/** A paid registration for the first open event, through the real order and the payment sandbox. */
async function paidRegistration(member: Member, candidate: { ic: string; phone: string }) {
  // Tries the events in turn until one has a slot for level 11 and accepts the order, then returns
  // that event's name so the caller can find it in the back office.
  const { data2 } = await call('exam/getExamsData', { org: -1, limitShow: 50 })
  for (const event of data2 as { id: number; match_name: string }[]) {
    const { examgroup } = await call('exam/getTowExamData', { id: event.id, levelid: 11 })
    // A missing list and an empty one both give undefined here, and the event is passed over.
    const slot = (examgroup as { id: number }[] | undefined)?.[0]
    if (!slot) continue
    // A new code is requested for every event that gets this far. With the resend wait at 0 a
    // second attempt need not pause.
    const code = await smsCode(candidate.phone, () => call('Check/getEnlistCode', { phone: candidate.phone }))
    // The candidate's phone is confirmed under the member's token before the order names that same
    // phone as userPhone.
    await call(
      'Check/getCheckCode',
      { phone: candidate.phone, code, purpose: 'candidate' },
      member.token,
      true,
    )
    const order = await call(
      'Wxpay/createOrder',
      {
        user_id: member.id,
        price: 0,
        goods_id: event.id,
        pay_type: 0,
        order_type: 0,
        name: '柳清弈',
        userIc: candidate.ic,
        userPhone: candidate.phone,
        org_id: 0,
        birthday: '2016-01-01',
        sex: 0,
        level: 11,
        groupid: slot.id,
        buynum: 0,
      },
      member.token,
    )
    // An answer without prepayid means the order was not taken; the next event is tried.
    if (!('prepayid' in order)) continue
    // Pays in the sandbox with the order's own fields. That the payment arrived shows later, when
    // the data copy lists the registration as paid.
    await fetch(`${server.url}/dev/wxpay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...order, package: 'Sign=WXPay' }),
    })
    return event.match_name
  }
  // Ends the test here with the reason, instead of letting it fail later on a registration that
  // was never made.
  throw new Error('no open event took the registration')
}

/** A PNG wider than tall, drawn in the page: the cropper must make it square. */
const widePicture = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 600
    const g = canvas.getContext('2d')!
    // A blue ground with a yellow circle of radius 200 at the centre, (450, 300), which lies
    // wholly inside the middle 600 × 600 square.
    g.fillStyle = '#2b6cb0'
    g.fillRect(0, 0, 900, 600)
    g.fillStyle = '#ffc739'
    g.beginPath()
    g.arc(450, 300, 200, 0, Math.PI * 2)
    g.fill()
    // A data URL is a header, a comma and the base64 text; the part after the comma is what
    // Buffer.from decodes.
    return canvas.toDataURL('image/png').split(',')[1]!
  })

describe('a member’s picture and account', () => {
  it('crops and uploads a picture on the profile, which the personal centre shows; the cropper loads there only', async () => {
    const member = await registerUser('13900000061')
    const { page, errors } = await signedIn(server, member, { viewport: { width: 390, height: 844 } })
    // Collected from here on, so scripts fetched while the entry page opened are not in the list.
    const scripts: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    await page.locator('nav.tab-bar').getByText('我的').click()
    await top(page).getByText('身份信息').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-userInfo')
    // Splits the list at the moment of picking: with 3 scripts so far, slice(0, 3) is what the
    // page brought and slice(3) what the picking brought.
    const loadedBeforePick = scripts.length

    await top(page)
      .locator('input[type=file]')
      .setInputFiles({
        name: 'wide.png',
        mimeType: 'image/png',
        buffer: Buffer.from(await widePicture(page), 'base64'),
      })
    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await cropper.locator('cropper-selection').waitFor()
    // The cropper library came with the picking, not with the page.
    expect(scripts.slice(loadedBeforePick).some((url) => /\/cropper/i.test(url))).toBe(true)
    expect(scripts.slice(0, loadedBeforePick).some((url) => /\/cropper/i.test(url))).toBe(false)
    await cropper.getByRole('button', { name: '确定' }).click()
    await page.getByText('头像已更新').waitFor()
    await cropper.waitFor({ state: 'hidden' })

    const shown = top(page).getByRole('img', { name: '头像' })
    await expect.poll(() => shown.getAttribute('src')).toMatch(/\/static\/avatars\/[0-9a-f]{32}\.jpg$/)
    // naturalWidth and naturalHeight are 0 until the picture has loaded, hence the poll. The 900 ×
    // 600 original has to come back as 512 × 512.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([512, 512])

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    await expect
      .poll(() => top(page).locator('.card .avatar').getAttribute('src'))
      .toMatch(/\/static\/avatars\//)
    expect(errors).toEqual([])
  }, 120_000)

  it('closes the account with an SMS code: the data copy first, then sign-in is refused and the back office shows the registration anonymised', async () => {
    const phoneNumber = '13900000062'
    const member = await registerUser(phoneNumber)
    // Has to exist before the closing, since the test is about what remains of it. The candidate's
    // phone differs from the member's, so the two can be told apart later.
    const eventName = await paidRegistration(member, { ic: '360102201601015678', phone: '13700000062' })
    const { page, errors } = await signedIn(server, member, { viewport: { width: 390, height: 844 } })
    await page.locator('nav.tab-bar').getByText('我的').click()
    await top(page).getByText('关于APP').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-aboutApp')

    // The member's copy, saved by the browser.
    const download = page.waitForEvent('download')
    await top(page).getByText('导出我的数据').click()
    // path() resolves once the download has finished, so the file is complete when it is parsed.
    const copy = JSON.parse(fs.readFileSync((await (await download).path())!, 'utf8'))
    expect(copy.account).toMatchObject({ id: member.id, phone: phoneNumber })
    expect(copy.registrations).toEqual([
      expect.objectContaining({ identification: '360102201601015678', state: 'paid' }),
    ])

    await top(page).getByText('注销账号').click()
    const panel = page.getByRole('dialog', { name: '注销账号' })
    await panel.getByText('按规定保留').waitFor()
    // The first three and last four digits of 13900000062 stay readable, with four stars between.
    await panel.getByText('139****0062').waitFor()
    const since = Date.now()
    await panel.getByRole('button', { name: '发送验证码' }).click()
    let code = ''
    await expect
      .poll(async () => {
        const sent = await server.json<{ code?: string; sentAt?: number }>(`/dev/sms?phone=${phoneNumber}`)
        // The outbox may still hold the registration's code for this number. A code sent more than
        // a second before the click reads as '', which fails the six-digit pattern, and the poll
        // goes on.
        code = (sent.sentAt ?? 0) >= since - 1000 ? (sent.code ?? '') : ''
        return code
      })
      .toMatch(/^\d{6}$/)
    await panel.getByPlaceholder('请输入验证码').fill(code)
    await panel.getByRole('button', { name: '确认注销账号' }).click()
    await answer(page, '注销后无法恢复', '确定')
    await page.getByText('账号已注销').waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    await top(page).getByText('登录/注册').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    // The old session is gone on the server as well.
    expect(
      (
        await fetch(`${server.url}/public/index.php/client/Address/getAddressOrder`, {
          headers: { authorization: `Bearer ${member.token}` },
        })
      ).status,
    ).toBe(401)

    // Signing in again is refused.
    await top(page).getByText('登录/注册').click()
    await top(page).getByPlaceholder('请输入手机号').fill(phoneNumber)
    await top(page).getByPlaceholder('请输入密码').fill('go-board-19')
    await top(page).getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录失败!').waitFor()
    // Read once without polling: the refusal has already been shown, and the page must still be
    // the login page.
    expect(await topRoute(page)).toBe('pages/index/home/login')

    // The back office: the paid registration stays, naming no one; the closing is in the log.
    const password = createOperatorAccount(server, 'keeper')
    const desk = await openDesk(server)
    await deskSignIn(desk.page, 'keeper', password)
    await desk.page.locator('.el-menu-item').filter({ hasText: '认证考务' }).click()
    // The row is found by the part of the event's name before its first comma; a name without a
    // comma is used whole.
    await desk.page
      .locator('.el-table__row')
      .filter({ hasText: eventName.split(',')[0]! })
      .first()
      .getByRole('button', { name: '管理' })
      .click()
    // The registration can no longer be searched by the candidate's name, so the search uses the
    // name that replaced it.
    await desk.page.locator('input[name=keyword]').fill('已注销用户')
    await desk.page.getByRole('button', { name: '查询' }).click()
    const line = desk.page.locator('[data-test=registrations] .el-table__row')
    // Waiting for 已支付 first matters: the two absence checks below would also pass on a row that
    // had not been filled yet.
    await expect.poll(textOf(line)).toContain('已支付')
    expect(await textOf(line)()).not.toContain('360102201601015678')
    expect(await textOf(line)()).not.toContain('13700000062')
    await desk.page.locator('.el-menu-item').filter({ hasText: '操作日志' }).click()
    const events = desk.page.locator('.account-events .el-table__row')
    // Newest entry first: the closing is on top and the export, made before it, is second.
    await expect.poll(textOf(events.first())).toContain('注销账号')
    expect(await textOf(events.nth(1))()).toContain('导出数据')
    expect([...errors, ...desk.errors]).toEqual([])
  }, 180_000)
})
