/*
 * Takes the member app through its sign-in flows in a browser, against one started server that
 * both tests share. The helpers act on the uncovered page and poll its data-route, so a step
 * begins once the page before it has arrived. Codes come from the server's development SMS outbox,
 * picked out by the time they were sent. The first test carries one phone number from registration
 * to a changed password, so its steps depend on their order; the second signs in through the
 * WeChat sheet.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Server } from './harness'

let server: Server
beforeAll(async () => {
  // The one-code-a-minute rule is the server's own test's; here the reset's code is sent at once.
  server = await startServer({ SMS_RESEND_SECONDS: '0' })
})

/**
 * Pages lying underneath carry the class covered. Searching inside the uncovered one keeps a text
 * found on several pages from matching more than once, which Playwright's strict mode refuses.
 */
const top = (page: Page) => page.locator('section.page:not(.covered)')
const topRoute = (page: Page) => top(page).getAttribute('data-route')

/**
 * The confirming button is labelled 确认 in some dialogs and 确定 in others, so either is accepted.
 * Waiting for the dialog to go keeps the next step from acting while it is still up.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Presses the send-code button and reads the code the outbox kept for the phone. */
async function codeFor(page: Page, phone: string, since: number): Promise<string> {
  await top(page).getByRole('button', { name: '发送验证码' }).click()
  await top(page)
    .getByText(/重新发送\(\d+\)/)
    .waitFor()
  // Refetched on each poll. An entry without sentAt counts as 0 and one older than since is passed
  // over, so a code left from an earlier request is not returned.
  let entry: { code?: string; sentAt?: number } = {}
  await expect
    .poll(async () => {
      entry = await server.json(`/dev/sms?phone=${phone}`)
      return (entry.sentAt ?? 0) >= since
    })
    .toBe(true)
  return entry.code!
}

/**
 * Leaves the form filled but not sent, as registration and reset press different buttons. The
 * phone number must go in before the code is requested, since the outbox is then read for that
 * number.
 */
async function fillCodeForm(page: Page, phone: string, password: string, since: number) {
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  const code = await codeFor(page, phone, since)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await form.getByPlaceholder('请再次输入密码').fill(password)
}

/**
 * Starts on the personal centre and ends there, with 登录/注册 showing; signIn can follow directly.
 */
async function signOut(page: Page) {
  await top(page).getByText('关于APP').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-aboutApp')
  await top(page).getByText('退出登录').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
  await top(page).getByText('登录/注册').waitFor()
}

/**
 * Must start signed out on the personal centre. It stops after pressing 登录 without waiting for a
 * result, so callers can expect either success or refusal.
 */
async function signIn(page: Page, phone: string, password: string) {
  await top(page).getByText('登录/注册').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('checkbox').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

describe('accounts in the browser', () => {
  it('registers with an SMS code, signs out, signs in, resets the password and signs in with the new one', async () => {
    const phone = '13812345678'
    const { page, errors } = await openPhone(server, '', { acceptedTerms: true })
    await page.locator('nav.tab-bar').getByText('我的').click()
    await top(page).getByText('待付款').click()
    await confirmDialog(page, '请先登录后查询')
    await top(page).getByText('身份信息').click()
    await confirmDialog(page, '请先登录账号')
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
    await top(page).getByText('不登录随便看看').click()
    await top(page).getByText('登录/注册').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')

    // Registration.
    await top(page).getByText('注册新账号').click()
    const firstSend = Date.now()
    // The second of slack cannot let in an old code, because this number has not been sent one
    // before in this test. The reset below passes the bare time, since the registration's code is
    // in the outbox by then.
    await fillCodeForm(page, phone, 'first-pass', firstSend - 1000)
    await top(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.getByText('注册成功').waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    await top(page).getByText(phone).waitFor()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(stored).toMatchObject({ phone, token: expect.any(String), time: expect.any(Number) })
    // The stored time must fall on a whole second: 1767225600123 would leave 123 here and fail.
    expect(stored.time % 1000).toBe(0)

    // Asks the server directly with the token copied out of storage, so it still works after the
    // app has deleted its record.
    const withToken = async () =>
      (
        await fetch(`${server.url}/public/index.php/client/Address/getAddressOrder`, {
          headers: { authorization: `Bearer ${stored.token}` },
        })
      ).status
    // The 200 before signing out shows that the address and token are right, so the 401 afterwards
    // can be put down to the ended session.
    expect(await withToken()).toBe(200)
    await signOut(page)
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    // The server ended the session too: a copy of the old token is refused.
    await expect.poll(withToken).toBe(401)

    // Without the tick the sign-in asks for it first.
    await top(page).getByText('登录/注册').click()
    await top(page).getByPlaceholder('请输入手机号').fill(phone)
    await top(page).getByPlaceholder('请输入密码').fill('first-pass')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await confirmDialog(page, '请同意用户协议后登录')
    await top(page).getByText('不登录随便看看').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')

    await signIn(page, phone, 'first-pass')
    await page.getByText('登录成功!').waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    await top(page).getByText(phone).waitFor()
    await signOut(page)

    // Reset with a second code.
    await top(page).getByText('登录/注册').click()
    await top(page).getByText('忘记密码').click()
    await fillCodeForm(page, phone, 'second-pass', Date.now())
    await top(page).getByRole('button', { name: '修改密码' }).click()
    await page.getByText('修改成功').waitFor()
    await top(page).getByRole('button', { name: '登录', exact: true }).waitFor()
    // signIn begins at the personal centre, so the login page reached after the reset is left
    // first.
    await top(page).getByText('不登录随便看看').click()

    await signIn(page, phone, 'first-pass')
    await page.getByText('登录失败!').waitFor()
    // The refused attempt leaves the login page open with phone and tick in place. Only the
    // password is replaced; a second click on the checkbox would clear it.
    await top(page).getByPlaceholder('请输入密码').fill('second-pass')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    await top(page).getByText(phone).waitFor()
    expect(errors).toEqual([])
  }, 150_000)

  it('signs in with WeChat through the sandbox sheet', async () => {
    const { page, errors } = await openPhone(server, 'pages/index/home/login', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
    await top(page).getByText('其它登录方式').waitFor()
    await top(page).getByAltText('微信登录').click()
    const sheet = page.locator('.van-dialog').filter({ hasText: '微信登录' })
    await sheet.getByPlaceholder('请输入昵称').fill('黑白棋友')
    await sheet.getByRole('button', { name: '确认' }).click()
    await page.getByText('登录成功!').waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    await top(page).getByText('黑白棋友').waitFor()
    // getItem gives null for a key that is not there: this sign-in must leave no addressInfo
    // record behind.
    expect(await page.evaluate(() => localStorage.getItem('addressInfo'))).toBeNull()
    expect(errors).toEqual([])
  })
})
