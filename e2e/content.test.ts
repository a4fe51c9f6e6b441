/*
 * Drives the app's news, search, training, chat and certification data pages in a browser against
 * one server shared by all the tests here. Each test opens its own phone page, polls until the
 * topmost page section carries the expected route, and only then acts on that section and checks
 * what it shows. Waiting for the route first matters because moving between pages is asynchronous.
 * Expected values come from seeded content, from the server's own answers or, for the hostile
 * article, from a reply made up in the test. Where the collected page errors are compared with an
 * empty list, an uncaught exception on the way fails the test too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerDialog, openPhone, startServer, type Server } from './harness'
import { memberApi } from './member'
import { signedIn } from './phone'
import { demoCandidate } from '../server/db/seed/scores'
import { newsPageSize } from '../src/pages/index/home/search'

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks: while the describe
 * callbacks run to collect the tests it is still undefined.
 */
let server: Server
beforeAll(async () => {
  server = await startServer()
})

/**
 * Leaves out sections marked covered, so a class name shared by two pages cannot match on the one
 * underneath. The locator is resolved afresh at each use: one built before a navigation, like
 * banners below, finds its elements again after going back.
 */
const top = (page: Page) => page.locator('section.page:not(.covered)')
const topRoute = (page: Page) => top(page).getAttribute('data-route')
const inNanchang = { latitude: 28.682, longitude: 115.858 }

describe('news', () => {
  it('a banner opens its article; the last banner opens the latest news and their articles', async () => {
    const { page, errors } = await openPhone(server, '', { acceptedTerms: true, geolocation: inNanchang })
    const banners = top(page).locator('.banner-img')
    // The slides arrive after the page opens, hence the poll. At least two are needed, since the
    // first and the last banner are then followed to different places.
    await expect.poll(() => banners.count()).toBeGreaterThan(1)
    await banners.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/bannernews')
    await expect.poll(() => top(page).locator('.rich-text h3').textContent()).toBe('少儿围棋定级认证开始报名')
    // The city belongs to the position handed to openPhone, so this also shows that the location
    // reached the article page.
    expect(await top(page).locator('[data-test="city"]').textContent()).toContain('南昌市')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The carousel's last banner leads to the latest news.
    const last = (await banners.count()) - 1
    await page.evaluate(() => (document.querySelector('.van-swipe') as HTMLElement).scrollIntoView())
    // The click is sent from inside the document because a pointer click would first wait for the
    // slide to be on screen, and the last slide may lie beside the one showing. The index assumes
    // one swipe item for each banner image: with 3 images, last is 2.
    await top(page)
      .locator('.van-swipe-item')
      .nth(last)
      .evaluate((el) => (el.querySelector('.banner-slide') as HTMLElement).click())
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/zuixinnew')
    const cards = top(page).locator('.card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const caption = await cards.first().locator('.card-name').textContent()
    expect(caption).toBeTruthy()
    await cards.first().locator('.card-img').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/zixun')
    await expect.poll(() => top(page).locator('.rich-text p').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('the news search finds a two-character word and opens the item with its title on two lines', async () => {
    const { page } = await openPhone(server, 'pages/index/home/search', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/search')
    await top(page).locator('input').fill('官子')
    await top(page).locator('input').press('Enter')
    const cards = top(page).locator('.card')
    // The whole list is compared, so an extra match fails just as a missing one does.
    await expect.poll(() => cards.allTextContents()).toEqual(['官子计算专项课,每周三晚上线'])
    await cards.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/news')
    // The comma in the title marks the line break and is itself dropped: 官子计算专项课,每周三晚上线 on the
    // card becomes two .line elements here.
    await expect
      .poll(() => top(page).locator('.line').allTextContents())
      .toEqual(['官子计算专项课', '每周三晚上线'])
    expect(await top(page).locator('.rich-text').textContent()).toContain('先手与后手官子')
  })

  it('the news search shows a page of a common word and the rest on scrolling, each article once', async () => {
    const { page, errors } = await openPhone(server, 'pages/index/home/search', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/search')
    // The same keyword asked directly of the server, without a page number, gives the full list in
    // the server's order to measure the page against.
    const all = await server.json<{ data: { news_name: string }[] }>(
      `/public/index.php/client/home/searchRes?keyword=${encodeURIComponent('围棋')}`,
    )
    // A precondition on the seeded news: if every match fitted on the first page, the scrolling
    // below would prove nothing.
    expect(all.data.length).toBeGreaterThan(newsPageSize)
    await top(page).locator('input').fill('围棋')
    await top(page).locator('input').press('Enter')
    const cards = top(page).locator('.card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    // Read once, before any scrolling, so it describes the first page alone.
    expect(await cards.count()).toBeLessThan(all.data.length)
    // Bringing the last card into view is what sets off further loading. There is one scroll only,
    // so all the remaining articles must follow from it.
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(() => cards.count()).toBe(all.data.length)
    // Names are compared in order because the count alone could hide a mistake: one article shown
    // twice and another lost would still give the right number.
    expect(await cards.locator('.card-title').allTextContents()).toEqual(all.data.map((n) => n.news_name))
    expect(errors).toEqual([])
  })

  it('an article with scripts and handlers is rendered without them', async () => {
    const { page, errors } = await openPhone(server, '', { acceptedTerms: true })
    // A hostile answer, as a compromised server or a careless editor might send it.
    await page.route('**/client/home/getNewsDetial?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          newsMsg: {
            news_name: '标题,第二行',
            news_content:
              '<h3>小标题</h3><p onclick="window.__hit=1">正文<img src="/x.svg" onerror="window.__hit=2"></p>' +
              '<script>window.__hit=3</script><a href="javascript:window.__hit=4">链接</a>',
          },
        }),
      }),
    )
    // Changing only the hash moves the app through its own router without loading the document
    // again. The made-up answer has to be registered before this, as the article is requested when
    // its page opens.
    await page.evaluate(() => (location.hash = '#/pages/index/home/news?newsId=1'))
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/news')
    const body = top(page).locator('.rich-text')
    await expect.poll(() => body.locator('h3').textContent()).toBe('小标题')
    // The four hits have different triggers: 1 and 4 need a click on the paragraph and on the
    // link, while 2 would come from the image failing to load and 3 from the script itself.
    // Without these two clicks, half of the cases would go untried.
    await body.locator('p').click()
    await body.locator('a').click()
    // Looks at the markup as well as the effect, since a handler that stayed in the page without
    // firing would leave the variable unset. The link's element remains, as the click above needs
    // it, but without its javascript: address.
    expect(await body.innerHTML()).not.toMatch(/script|onclick|onerror|javascript:/)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    expect(errors).toEqual([])
  })
})

describe('search', () => {
  /** Scrolls the results to their end until the end marker shows; answers the card counts seen. */
  async function pageThrough(page: Page, card: string) {
    const results = top(page).locator('[data-test="results"]')
    const counts: number[] = []
    // Five rounds at most, so a list that never reaches its end marker stops here and fails on its
    // counts. With 14 results: 10 cards and no marker, so 10 is noted and the list scrolled; 14
    // cards and the marker, so the loop ends and 14 is added, giving [10, 14].
    for (let i = 0; i < 5 && !(await top(page).getByText('已无更多信息').isVisible()); i++) {
      const before = await top(page).locator(card).count()
      counts.push(before)
      await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Waits for growth before the next round; otherwise the same count could be noted twice
      // while a page is still on its way.
      await expect.poll(() => top(page).locator(card).count()).toBeGreaterThan(before)
      // Leave the bottom, so the next scroll there is a new arrival.
      await results.evaluate((el) => el.scrollTo({ top: 0 }))
    }
    counts.push(await top(page).locator(card).count())
    return counts
  }

  it('certifications from the home search bar, page by page, to the end marker and a rules page', async () => {
    const { page } = await openPhone(server, '', { acceptedTerms: true, geolocation: inNanchang })
    await top(page).locator('.search-box').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/search/search')
    const field = top(page).locator('input')
    // The page focuses its field by itself, so the user can type without a second tap. Polled
    // because focus may come after the route changes.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('认证')
    await field.press('Enter')
    await expect.poll(() => top(page).locator('.exam-card').count()).toBe(10)
    // With more results to come the marker must not be there yet; pageThrough relies on that, as
    // it stops at once when it sees it.
    expect(await top(page).getByText('已无更多信息').count()).toBe(0)
    expect(await pageThrough(page, '.exam-card')).toEqual([10, 14])
    await top(page).locator('.exam-card').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examRule')
  })

  it('organisations, page by page, then their details', async () => {
    // The type in the address selects what is searched: 2 answers organisation cards, where the
    // search opened from the home page answers certification cards.
    const { page } = await openPhone(server, 'pages/index/search/search?type=2', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/search/search')
    await top(page).locator('input').fill('棋')
    await top(page).locator('input').press('Enter')
    await expect.poll(() => top(page).locator('.org-card').count()).toBe(10)
    // 18 matches arrive as a page of 10 and a rest of 8.
    expect(await pageThrough(page, '.org-card')).toEqual([10, 18])
    expect(await top(page).locator('.org-card').first().textContent()).toContain('联系人：')
    await top(page).locator('.org-card').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/orgDetail')
  })

  it('an empty keyword asks for one', async () => {
    const { page } = await openPhone(server, 'pages/index/search/search?type=2', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/search/search')
    // Enter is pressed without filling the field. The dialog is then looked for in the whole
    // document, not inside the top page section.
    await top(page).locator('input').press('Enter')
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('请输入搜索关键字')
  })
})

describe('training', () => {
  it('the training page shows its carousel, six topics and 21 techniques; technique 10 plays its video', async () => {
    const { page, errors } = await openPhone(server, '', { acceptedTerms: true, geolocation: inNanchang })
    await top(page).getByText('专题训练').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/train')
    await expect.poll(() => top(page).locator('.topic').count()).toBe(6)
    expect(await top(page).locator('.banner-img').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.technique-img').count()).toBe(21)
    await top(page).locator('[data-technique="10"]').scrollIntoViewIfNeeded()
    // The technique's number travels to the next page and ends up in the query of the video
    // address checked below.
    await top(page).locator('[data-technique="10"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/ztxlvideo')
    const video = top(page).locator('video')
    await expect.poll(() => video.getAttribute('src')).toBe('/static/video/lesson.mp4?technique=10')
    // In the order asked: no autoplay, paused, controls shown. The video waits for the user.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.autoplay, v.paused, v.controls])).toEqual([
      false,
      true,
      true,
    ])
    // Muted first, since browsers may block playback with sound that no user gesture started.
    // Returning the promise of play makes a refused or failed start fail the test.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    // A moving clock shows that the file really plays; a correct address alone would not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('the collections icon of the training page sends a signed-out user to sign in', async () => {
    const { page } = await openPhone(server, 'pages/index/home/train', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/train')
    await top(page).getByRole('button', { name: '收藏' }).click()
    // The route changes only after this answer: the dialog comes up over the training page and its
    // confirmation leads to the sign-in page.
    await answerDialog(page, '请先登录才能查看个人信息', '确定')
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
  })

  it('the web video page refuses an address that is not http(s) on an allowed host', async () => {
    const { page } = await openPhone(
      server,
      'pages/index/home/trainVideo?video=javascript:alert(1)&Name=死活',
      {
        acceptedTerms: true,
      },
    )
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/trainVideo')
    // The refusal is awaited before the frame is counted, so that no frame is a decision of the
    // page and not merely an early look. The name is still shown.
    await expect.poll(() => top(page).locator('[data-test="web-view-refused"]').count()).toBe(1)
    expect(await top(page).locator('iframe').count()).toBe(0)
    expect(await top(page).locator('.video-name').textContent()).toBe('死活')
  })

  it('the web video page shows a page of the app’s own host in its frame', async () => {
    // Built from the running server's address, which makes it the app's own host; this is the
    // accepted counterpart of the refused address above.
    const video = `${server.url}/static/video/lesson.mp4`
    const { page } = await openPhone(server, `pages/index/home/trainVideo?video=${video}&Name=官子`, {
      acceptedTerms: true,
    })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/trainVideo')
    await expect.poll(() => top(page).locator('iframe').getAttribute('src')).toBe(video)
    expect(await top(page).locator('[data-test="web-view-refused"]').count()).toBe(0)
  })
})

describe('customer service and certification data', () => {
  it('the chat greets, refuses an empty message and answers with the hotline', async () => {
    const { page } = await openPhone(server, 'pages/index/services/services', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/services/services')
    const bubbles = top(page).locator('.bubble')
    expect(await bubbles.allTextContents()).toEqual(['你好，很高兴为你服务!有什么可以帮助您？'])
    // Nothing has been typed yet, so this must only raise the toast. The later count of 3 confirms
    // it: greeting, question and answer, with no bubble for the empty attempt.
    await top(page).getByText('发送').click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请输入内容')
    await top(page).locator('.field').click()
    await top(page).locator('.field').fill('怎么报名？')
    await top(page).getByText('发送').click()
    await expect.poll(() => bubbles.count()).toBe(3)
    expect(await bubbles.nth(1).textContent()).toBe('怎么报名？')
    // The number is left open: any run of characters without a space after the label passes.
    expect(await bubbles.nth(2).textContent()).toMatch(/人工客服，电话：\S+/)
    expect(await top(page).locator('.message.mine').count()).toBe(1)
  })

  it('the certification data page draws both charts and looks up a phone number', async () => {
    const { page, errors } = await openPhone(server, 'pages/index/home/coupon', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/coupon')
    for (const id of ['canvasColumn1', 'canvasColumn2']) {
      const canvas = top(page).locator(`[data-test="${id}"] canvas`)
      await expect.poll(() => canvas.count()).toBe(1)
      // Drawn: the canvas holds many pixels that are not transparent, once the animation settles.
      await expect
        .poll(
          () =>
            canvas.evaluate((c: HTMLCanvasElement) => {
              const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
              let drawn = 0
              // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 in steps
              // of 4 reads alpha alone. Values up to 40 of 255 count as empty, which leaves out
              // faint edges.
              for (let i = 3; i < data.length; i += 4) if (data[i]! > 40) drawn++
              return drawn
            }),
          { timeout: 5000 },
        )
        .toBeGreaterThan(2000)
      // On the screen, at the chart's size, not drawn off-page.
      const box = (await canvas.boundingBox())!
      expect(box.width).toBeGreaterThan(200)
      // The box is measured from the top of the viewport, so its lower edge must not pass the
      // viewport's height: the chart is visible without scrolling.
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height)
    }
    // A phone is looked up only once its code is checked.
    await top(page).locator('.phone').fill('13900000000')
    await top(page).getByText('查询认证').click()
    await answerDialog(page, '请输入验证码', '确定')
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    // Kept outside the poll so that the very value that matched is typed in. Until a code exists
    // the callback yields an empty string, fails the pattern and is tried again.
    let code = ''
    await expect
      .poll(
        async () => (code = (await server.json<{ code?: string }>('/dev/sms?phone=13900000000')).code ?? ''),
      )
      .toMatch(/^\d{6}$/)
    await top(page).getByPlaceholder('请输入验证码').fill(code)
    await top(page).getByText('查询认证').click()
    await expect
      .poll(() => page.locator('.van-dialog').textContent())
      .toContain('未查询到认证，请重新输入手机号')
    expect(errors).toEqual([])
  })

  it('a certified member finds their certifications, each with its level', async () => {
    // Registered under the phone number of the seeded candidate, which is what links this new
    // account to existing scores.
    const member = await memberApi(() => server).registerUser(demoCandidate.phone)
    const { page, errors } = await signedIn(server, member)
    await page.goto(`${server.url}/#/pages/index/home/coupon`)
    // The goto changes only the hash when the app is already open, which does not load the
    // document again; the reload starts the app afresh on this page.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/coupon')
    await top(page).locator('.phone').fill(demoCandidate.phone)
    // No code is asked for here, unlike in the test above: the member is signed in and looks up
    // their own number.
    await top(page).getByText('查询认证').click()
    const found = top(page).locator('.found-card')
    await expect.poll(() => found.count()).toBeGreaterThan(1)
    // One matching card is enough; the levels on the other cards are left unchecked.
    expect(await found.allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining(`${demoCandidate.name} · 升11级组`)]),
    )
    expect(errors).toEqual([])
  })
})
