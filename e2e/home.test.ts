/*
 * Runs the home screen through its main situations: located, not located, a county picked by hand,
 * first start with the terms notice, several viewports and unclean server text. Each test opens
 * its own phone against one shared server, with options that decide the location, the stored terms
 * flag and the viewport. Where requests matter, prepare attaches watchers or route handlers before
 * the app loads, and the test then compares what was asked for with what the screen shows. Answers
 * arrive asynchronously, so first readings are polled before plain assertions follow.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, watchAction, type Server } from './harness'

let server: Server
beforeAll(async () => {
  server = await startServer()
})

/**
 * Giving openPhone a position also grants the geolocation permission; the tests that omit it run
 * without either.
 */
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
      // The watchers have to be attached here, because the first requests go out while the page is
      // loading. Each returned array is live: requests made later are appended to it, so the polls
      // below see them.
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
    // The city now leads the row as chip 0, so its regular chip must be gone: filtering the
    // captions leaves one match, not two.
    expect((await chips.allTextContents()).filter((c) => c === '九江市')).toHaveLength(1)
    expect(await home(page).locator('[data-test="region"]').textContent()).toContain('浔阳区')

    // The list must equal exactly one entry, so this checks both the region asked for and that the
    // request was not repeated.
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

  it('shows the banner the page carries before it asks for the app, which then takes its place', async () => {
    let seen: { src: string | null; arrived: boolean } | undefined
    const { page, errors } = await openPhone(server, '', {
      acceptedTerms: true,
      // void drops the promise, since prepare returns nothing and openPhone does not wait for it.
      // The handler pauses each matching script request; seen is filled by the first and ??= keeps
      // later ones from overwriting that snapshot.
      prepare: (p) =>
        void p.route('**/assets/*.js', async (route) => {
          // The first script asked for is the app's own.
          seen ??= await p.evaluate(() => {
            const picture = document.getElementById('first-banner') as HTMLImageElement | null
            // An image that failed to load also reports complete, so a natural width above 0 is
            // needed to show that the picture really arrived.
            return {
              src: picture && picture.getAttribute('src'),
              arrived: !!picture?.complete && picture.naturalWidth > 0,
            }
          })
          // Releasing the request only after the snapshot keeps the script from running earlier.
          // Without this call the script would stay pending and openPhone would wait in vain for
          // the launch screen to go.
          await route.continue()
        }),
    })
    // Had no script request matched the pattern, seen would still be undefined and this would fail
    // rather than pass silently.
    expect(seen).toEqual({ src: expect.stringMatching(/^\/static\//), arrived: true })
    expect(await page.locator('#first-banner').count()).toBe(0)
    // The app's first banner must use the same address as the carried picture, so the swap does
    // not change the image.
    expect(await home(page).locator('.banner-img').first().getAttribute('src')).toBe(seen!.src)
    expect(errors).toEqual([])
  })

  it('picks a county by hand and the label follows', async () => {
    let orgs: URLSearchParams[] = []
    const { page } = await openPhone(server, '', {
      acceptedTerms: true,
      // The assignment sits inside void so that the arrow function returns undefined, as the type
      // of prepare asks.
      prepare: (p) => void (orgs = watchAction(p, 'Organization/selectAreaPage')),
    })
    // Without a fix the first view lists its highlighted city first.
    await expect.poll(() => orgs.map((q) => q.get('countyId'))).toEqual(['0'])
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
    // Comparing the full list shows that tapping the city and county sent nothing by itself: the
    // initial 0 is followed directly by 602, the county that was confirmed.
    await expect.poll(() => orgs.map((q) => q.get('countyId'))).toEqual(['0', '602'])

    await region.click()
    // This time a city is confirmed without a county, and the label falls back to the city's name.
    await picker.locator('.area-chip', { hasText: '上饶市' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => region.textContent()).toContain('上饶市')
  })

  it('shows the terms notice on first start until 我知道了, with both texts from the server', async () => {
    // Leaving out acceptedTerms means the flag is not stored beforehand, which is what brings up
    // the notice.
    const { page } = await openPhone(server)
    const notice = page.getByRole('dialog', { name: '用户条款和隐私协议' })
    await notice.waitFor()

    await notice.getByText('《服务协议》').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/userProtocol')
    await page.locator('.article-text').getByText('二、账号').waitFor()
    // Reading a text does not count as agreeing: after going back the notice must still be there,
    // or the next link could not be clicked.
    await page.goBack()
    await notice.getByText('《隐私政策》').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-privacy')
    await page.locator('.article-text').getByText('二、位置信息').waitFor()
    await page.goBack()

    await notice.getByRole('button', { name: '我知道了' }).click()
    await notice.waitFor({ state: 'detached' })
    await page.reload()
    // Waiting for a chip first matters, because a count of 0 would also be true of a page that has
    // not rendered yet.
    await home(page).locator('.chip').first().waitFor()
    expect(await notice.count()).toBe(0)
  })

  it('shows the same screen as a page of its own at pages/index/home/home', async () => {
    const { page, errors } = await openPhone(server, 'pages/index/home/home', {
      geolocation: inJiujiang,
      acceptedTerms: true,
    })
    // Scoped by route, since the entry page has the same chips and cards and an unscoped locator
    // could match those instead.
    const own = page.locator('section.page[data-route="pages/index/home/home"]')
    await expect.poll(() => own.locator('.chip').first().textContent()).toBe('九江市')
    await expect.poll(() => own.locator('.exam-card').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('我不同意 asks the host to close the app', async () => {
    const { page } = await openPhone(server)
    await page.getByRole('button', { name: '我不同意' }).click()
    // toContain is used because other events, such as startApp, are reported before this one.
    await expect
      .poll(() => page.evaluate(() => (window.__host?.events ?? []).map((e) => e.event)))
      .toContain('closeApp')
  })

  it('without location lists the highlighted city and names it', async () => {
    const { page } = await openPhone(server, '', { acceptedTerms: true })
    const screen = home(page)
    await expect.poll(() => screen.locator('.exam-card').count()).toBeGreaterThan(0)
    expect((await screen.locator('.chip.checked').first().textContent())?.trim()).toBe('南昌市')
    expect(await screen.locator('[data-test=region]').textContent()).toContain('南昌市')
    await screen.getByRole('tab', { name: '机构推荐' }).click()
    await expect.poll(() => screen.locator('.org-card').count()).toBeGreaterThan(0)
    // Checked after cards have appeared; earlier, the empty-list text could be absent merely
    // because the answer was still on its way.
    expect(await screen.getByText('该地区暂无登记机构').count()).toBe(0)
  })

  it.each([
    { width: 375, height: 667 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('at $width×$height every section scrolls to its end above the tab bar', async (viewport) => {
    const { page } = await openPhone(server, '', { acceptedTerms: true, geolocation: inJiujiang, viewport })
    const screen = home(page)
    await expect.poll(() => screen.locator('.exam-card').count()).toBeGreaterThan(0)
    const barTop = (await screen.locator('nav.tab-bar').boundingBox())!.y
    // Each entry holds the tab's caption, the panel's data-test name and a selector for the last
    // thing in its list. The suffix nth=-1 picks the last video card, as that section is measured
    // by a card instead of .more.
    const ends: [string, string, string][] = [
      ['围棋协会', 'section-exams', '.more'],
      ['机构推荐', 'section-orgs', '.more'],
      ['围棋进校园', 'section-videos', '.video-card >> nth=-1'],
    ]
    for (const [tab, section, end] of ends) {
      await screen.getByRole('tab', { name: tab }).click()
      const panel = screen.locator(`[data-test=${section}]`)
      await expect.poll(() => panel.locator(end).count()).toBeGreaterThan(0)
      // Instant behaviour overrides any smooth scrolling in the styles; otherwise the boxes below
      // could be measured in mid-animation. A target of scrollHeight is beyond the maximum and is
      // clamped to the end.
      await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
      const box = (await panel.locator(end).boundingBox())!
      const frame = (await panel.boundingBox())!
      // The section ends where the tab bar starts, and the end of its list shows inside it.
      expect(Math.abs(frame.y + frame.height - barTop)).toBeLessThanOrEqual(1)
      // With a panel from y 100 to 600 and the bar at 600, the end's bottom edge must lie above
      // 100 and at most at 600.5. The half pixel absorbs fractional layout.
      expect(box.y + box.height).toBeGreaterThan(frame.y)
      expect(box.y + box.height).toBeLessThanOrEqual(barTop + 0.5)
      // The .more line must be visible in full. A video card is held only to its bottom edge, so
      // its top may be scrolled out above the panel.
      if (end === '.more') expect(box.y).toBeGreaterThanOrEqual(frame.y)
    }
  })

  it('renders the server’s rich text sanitised', async () => {
    const { page } = await openPhone(server, '', {
      acceptedTerms: true,
      serviceWorkers: 'block',
      // Page routes do not see requests that a service worker handles, which is why workers are
      // blocked for this test.
      prepare: (p) =>
        void p.route(/home\/getProtocol/, (route) =>
          route.fulfill({
            json: {
              newsMsg: {
                news_name: '协议',
                news_content:
                  '<p>条款<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>',
              },
            },
          }),
        ),
    })
    await page.evaluate(() => (location.hash = '#/pages/index/home/userProtocol'))
    const text = page.locator('.article-text')
    await text.getByText('条款').waitFor()
    // The exact markup shows both halves of the rule: the script element and the onerror attribute
    // are gone, while the paragraph and the image remain.
    expect(await text.innerHTML()).toBe('<p>条款<img src="x"></p>')
    // Had the handler or the script run, __hit would be 1 or 2.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })
})
