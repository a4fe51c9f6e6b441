import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, watchAction, type Server } from './harness'

let server: Server
beforeAll(async () => {
  server = await startServer()
})

const inJiujiang = { latitude: 29.705, longitude: 116.001 }
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
const topRoute = (page: Page) => page.locator('section.page:not(.covered)').getAttribute('data-route')

describe('home screen', () => {
  it('located in 九江市: chip 0, the certification request and that city’s cards', async () => {
    let exams: URLSearchParams[] = []
    let orgs: URLSearchParams[] = []
    const { page, errors } = await openPhone(server, '', {
      geolocation: inJiujiang,
      acceptedTerms: true,
      prepare: (p) => {
        exams = watchAction(p, 'exam/getExamsDataPage')
        orgs = watchAction(p, 'Organization/selectAreaPage')
      },
    })

    const chips = home(page).locator('.chip')
    await expect.poll(() => chips.first().textContent()).toBe('九江市')
    expect(await chips.first().getAttribute('class')).toContain('checked')
    // The chip of 九江市 further on is hidden; 南昌市 now shows.
    expect(await chips.allTextContents()).toEqual(expect.arrayContaining(['南昌市']))
    expect((await chips.allTextContents()).filter((c) => c === '九江市')).toHaveLength(1)
    expect(await home(page).locator('[data-test="region"]').textContent()).toContain('浔阳区')

    await expect.poll(() => exams.map((q) => q.get('org'))).toEqual(['6'])
    const cards = home(page).locator('.exam-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    for (const text of await cards.allTextContents()) expect(text).toContain('九江')
    await expect.poll(() => home(page).locator('.exam-cards.shown').count()).toBe(1)
    expect(await home(page).locator('.badge').first().textContent()).toMatch(/最新|火热/)

    // The organisations follow the located county.
    expect(orgs.at(-1)?.get('countyId')).toBe('601')
    await home(page).getByText('机构推荐').click()
    await expect.poll(() => home(page).locator('.org-card').count()).toBeGreaterThan(0)
    expect(await home(page).locator('.org-card').first().textContent()).toContain('浔阳区')

    // Banners came from the server; a signed-out video tap says why nothing opens.
    expect(await home(page).locator('.banner-img').count()).toBeGreaterThan(1)
    await home(page).getByText('围棋进校园', { exact: true }).click()
    await home(page).locator('.video-card').first().click()
    await page.getByText('请先登录账号，再观看视频').waitFor()
    expect(errors).toEqual([])
  })

  it('picks a county by hand and the label follows', async () => {
    const { page } = await openPhone(server, '', { acceptedTerms: true })
    const orgs = watchAction(page, 'Organization/selectAreaPage')
    const region = home(page).locator('[data-test="region"]')
    await region.click()
    const picker = page.locator('[data-test="area-picker"]')
    await page.getByText('请选择具体城市').waitFor()
    await picker.locator('.area-chip', { hasText: '九江市' }).click()
    await picker.locator('.area-chip', { hasText: '濂溪区' }).click()
    expect(await picker.textContent()).toContain('已选择 ：九江市 -濂溪区')
    await page.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => region.textContent()).toContain('濂溪区')
    await expect.poll(() => home(page).locator('.chip').first().textContent()).toBe('九江市')
    await expect.poll(() => orgs.map((q) => q.get('countyId'))).toEqual(['602'])

    await region.click()
    await picker.locator('.area-chip', { hasText: '上饶市' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => region.textContent()).toContain('上饶市')
  })

  it('shows the terms notice on first start until 我知道了, with both texts from the server', async () => {
    const { page } = await openPhone(server)
    const notice = page.getByRole('dialog', { name: '用户条款和隐私协议' })
    await notice.waitFor()

    await notice.getByText('《服务协议》').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/userProtocol')
    await page.locator('.protocol-text').getByText('二、账号').waitFor()
    await page.goBack()
    await notice.getByText('《隐私政策》').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-privacy')
    await page.locator('.protocol-text').getByText('二、位置信息').waitFor()
    await page.goBack()

    await notice.getByRole('button', { name: '我知道了' }).click()
    await notice.waitFor({ state: 'detached' })
    await page.reload()
    await home(page).locator('.chip').first().waitFor()
    expect(await notice.count()).toBe(0)
  })

  it('shows the same screen as a page of its own at pages/index/home/home', async () => {
    const { page, errors } = await openPhone(server, 'pages/index/home/home', {
      geolocation: inJiujiang,
      acceptedTerms: true,
    })
    const own = page.locator('section.page[data-route="pages/index/home/home"]')
    await expect.poll(() => own.locator('.chip').first().textContent()).toBe('九江市')
    await expect.poll(() => own.locator('.exam-card').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('我不同意 asks the host to close the app', async () => {
    const { page } = await openPhone(server)
    await page.getByRole('button', { name: '我不同意' }).click()
    await expect
      .poll(() => page.evaluate(() => (window.__host?.events ?? []).map((e) => e.event)))
      .toContain('closeApp')
  })
})
