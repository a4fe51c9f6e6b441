/*
 * Takes a member through the school programme and the identity form, and a pupil without an
 * account through the invite code. The server is started once, with the invite code the pupil's
 * test relies on, and the registered member is shared by the signed-in tests. Each step waits for
 * the expected route before it reads the page on top, since moving to another page takes time.
 * Outcomes are also checked behind the screen: in the requests sent, in localStorage and in the
 * server's /dev routes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  openPhone,
  registerMember,
  startServer,
  top,
  topRoute,
  watchAction,
  type Server,
} from './harness'

let server: Server
let member: { id: number; token: string }
beforeAll(async () => {
  // The code is fixed here so that the invite test knows which entry is right; the two values must
  // be changed together.
  server = await startServer({ INVITE_CODE: '3579' })
  member = await registerMember(server, '13600000051')
})

async function signedIn(route = '') {
  const phone = await openPhone(server, route, { acceptedTerms: true })
  await phone.page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member)
  await phone.page.reload()
  return phone
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * Gives back the poll's promise, so it must be awaited, or the test goes on before the route has
 * changed. Callers leave out the pages/index/ prefix.
 */
const onRoute = (page: Page, route: string) => expect.poll(() => topRoute(page)).toBe(`pages/index/${route}`)

describe('school programme', () => {
  it('school dialog → episode list → play → collect → 我的收藏 → open it', async () => {
    const { page, errors } = await signedIn('pages/index/goSchool/goSchool')
    await onRoute(page, 'goSchool/goSchool')
    const start = top(page)
    await start.locator('[data-test="news"]').first().waitFor()

    await start.locator('[data-test="video-entry"]').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '请选择所在学校与班级' })
    await dialog.waitFor()
    // No cancel control: only a complete choice closes it.
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(0)
    const columns = dialog.locator('.van-picker-column')
    // Positions count from 0, so this is the third school in the column. The request checked below
    // must carry schoolId 2 for it, and classId 5 for 5班.
    await columns.nth(0).locator('.van-picker-column__item').nth(2).click()
    await columns.nth(1).getByRole('button', { name: '5班', exact: true }).click()
    // The watch starts before the button is pressed, because the request goes out with that press.
    const saved = watchAction(page, 'User/updataSchool')
    await dialog.getByRole('button', { name: '确定' }).click()
    await onRoute(page, 'goSchool/goSchoolVideoList')
    expect(saved.map((q) => [q.get('schoolId'), q.get('classId')])).toEqual([['2', '5']])
    expect(await page.evaluate(() => localStorage.getItem('scup'))).toBe('1')

    const list = top(page)
    await list.getByText('【Nuvola】 第3课').click()
    await onRoute(page, 'goSchool/goSchoolVideo')
    const player = top(page)
    await player.getByText('BelmoNuvola第3集').waitFor()
    const video = player.locator('video')
    await expect.poll(() => video.getAttribute('src')).toBe('/static/goSchool/lesson-3.mp4')
    // The episode must not start by itself: the result is true if the element has autoplay set or
    // is already running.
    expect(await video.evaluate((v: HTMLVideoElement) => v.autoplay || !v.paused)).toBe(false)
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse to play sound without a user's gesture, and this play() comes from a
      // script; muted playback is allowed. Returning the promise makes a refusal fail the test.
      v.muted = true
      return v.play()
    })
    // A position above 0 shows that the file was really loaded and is running, which a src
    // attribute alone would not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)

    // Another episode from the strip, then back to the third.
    await player.locator('[data-test="episode-cell"]', { hasText: '1' }).first().click()
    await player.getByText('BelmoNuvola第1集').waitFor()
    // hasText looks for part of the text, so '1' may fit several cells and needed first(). Here
    // there is none: click fails unless exactly one cell contains a 3.
    await player.locator('[data-test="episode-cell"]', { hasText: '3' }).click()
    await player.locator('[data-test="collect"]').click()
    await toast(page, '收藏成功')
    await expect.poll(() => player.locator('[data-test="collect"]').getAttribute('alt')).toBe('已收藏')

    // Shared to a WeChat chat: the card names the episode the page was opened with, and its
    // landing page hands the route back to the app.
    await player.locator('[data-test="share"]').click()
    await page.locator('[data-test="share-sheet"]').getByText('微信').click()
    await answerDialog(page, '分享到微信', '发送')
    await toast(page, '分享成功')
    const card = (await server.json('/dev/wechat/shares')).at(-1)
    expect(card).toMatchObject({
      href: `${server.url}/share/indexVideo.html?url=pages/index/goSchool/goSchoolVideo?videoId=3`,
      title: 'BelmoNuvola第3集',
      summary: '和Belmo一起学习围棋吧',
    })
    // Fetched by the test process, not the browser, so the link must already stand in the HTML the
    // server sends.
    const landing = await (await fetch(card.href)).text()
    expect(landing).toContain('href="/#/pages/index/goSchool/goSchoolVideo?videoId=3"')

    await page.goto(`${server.url}/#/pages/index/personal/personal-collect`)
    await onRoute(page, 'personal/personal-collect')
    const collect = top(page)
    await collect.getByText('视频收藏').click()
    const entry = collect.locator('[data-test="collected-video"]')
    await entry.getByText('【Nuvola】 第3课').waitFor()
    await entry.click()
    await onRoute(page, 'goSchool/goSchoolVideo')
    await top(page).getByText('BelmoNuvola第3集').waitFor()
    // The page was loaded anew since the collecting, so this state can no longer be left over from
    // the earlier player.
    await expect.poll(() => top(page).locator('[data-test="collect"]').getAttribute('alt')).toBe('已收藏')
    expect(errors).toEqual([])
  })

  it('a pupil enters the invite code: a wrong one is refused, the right one opens the player', async () => {
    // Opened without a member record: the invite code alone has to lead to the player.
    const { page, errors } = await openPhone(server, 'pages/index/goSchool/goSchoolCheck', {
      acceptedTerms: true,
    })
    await onRoute(page, 'goSchool/goSchoolCheck')
    const check = top(page)
    const field = check.getByPlaceholder('请输入邀请码')
    await field.fill('1234')
    await check.getByRole('button', { name: '提交验证' }).click()
    await toast(page, '邀请码错误')
    // The refusal leaves the form open, and fill replaces the wrong code instead of adding to it.
    await field.fill('3579')
    await check.getByRole('button', { name: '提交验证' }).click()
    await onRoute(page, 'goSchool/goSchoolVideo')
    await top(page).locator('video').waitFor()
    expect(errors).toEqual([])
  })
})

describe('profile and identity', () => {
  it('the identity form from empty to saved with an SMS code, shown by the profile', async () => {
    const { page, errors } = await signedIn('pages/index/personal/personal-userInfo')
    await onRoute(page, 'personal/personal-userInfo')
    await top(page).getByRole('button', { name: '修改信息' }).click()
    await onRoute(page, 'personal/personal-authentication')
    const form = top(page)
    const phone = '13700000052'
    // Only the phone number is filled in, so the save must stop at the missing name.
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').filter({ hasText: '姓名不能为空' }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await form.getByPlaceholder('请输入真实姓名').fill('张三丰')
    await form.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
    // Digits 7 to 14 of a Chinese identity number are the date of birth: 110105 19491231 002X
    // gives 1949-12-31. The form fills the date in itself; the test never types it.
    expect(await form.getByPlaceholder('YYYY-MM-DD').inputValue()).toBe('1949-12-31')
    await form.locator('[data-test="sex-0"]').click()
    await form.getByRole('button', { name: '发送验证码' }).click()
    let code = ''
    // The SMS is stored some time after the press. Each round of the poll assigns what it read, an
    // empty string while there is no code, so `code` holds the six digits once the poll passes.
    await expect
      .poll(async () => (code = (await server.json<{ code?: string }>(`/dev/sms?phone=${phone}`)).code ?? ''))
      .toMatch(/^\d{6}$/)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '确定' }).click()
    const done = page.locator('.van-dialog').filter({ hasText: '保存成功' })
    await done.waitFor()
    await done.getByRole('button', { name: '确定' }).click()

    await onRoute(page, 'personal/personal-userInfo')
    const profile = top(page).locator('[data-test="profile"]')
    await profile.getByText(phone).waitFor()
    await profile.getByText('张三丰').waitFor()
    await profile.getByText('女').waitFor()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    // The save must update the stored record without losing the token, or the member would be
    // signed out by editing the profile.
    expect(stored).toMatchObject({ phone, birthday: '1949-12-31', token: member.token })
    expect(errors).toEqual([])
  })
})
