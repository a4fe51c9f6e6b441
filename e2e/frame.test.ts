/*
 * Drives the app in a phone-sized browser page and checks that the page stack, the address hash
 * and the back key agree with one another. One server is started before the tests and shared by
 * them, while each test gets its own browser context from openPhone, so storage and host events do
 * not carry over. State is read from outside the app: the data-route of the uncovered section,
 * location.hash, and the events gathered on window.__host.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Server } from './harness'

let server: Server
beforeAll(async () => {
  server = await startServer()
})

/**
 * Copies name and data out of the browser as plain objects, because evaluate returns serialised
 * values. A page without a __host yields an empty list instead of throwing.
 */
const hostEvents = (page: Page) =>
  page.evaluate(() => (window.__host?.events ?? []).map((e) => ({ event: e.event, data: e.data })))
const topRoute = (page: Page) => page.locator('section.page:not(.covered)').getAttribute('data-route')

describe('the app frame in the browser', () => {
  it('shows the entry page with its tab bar and leaves by the double back press', async () => {
    const { page, errors } = await openPhone(server, '', { acceptedTerms: true })
    const bar = page.locator('nav.tab-bar')
    await bar.waitFor()
    expect(await bar.locator('.tab-caption').allTextContents()).toEqual(['首页', '官方认证', '我的'])

    // The first press brings up the prompt and leaves the entry page on top; the second one closes
    // the app.
    await page.goBack()
    await page.getByText('再按一次返回键退出').waitFor()
    expect(await topRoute(page)).toBe('pages/index/index')
    await page.goBack()
    await page.getByText('应用已关闭').waitFor()

    // The whole list is compared, so an extra, repeated or reordered event fails here, and the
    // indexes 1 and 2 below can be relied on.
    const events = await hostEvents(page)
    expect(events.map((e) => e.event)).toEqual(['unimp-scheme', 'startApp', 'closeApp'])
    expect(events[1].data).toEqual({ msg: 'start app !!!' })
    expect(events[2].data).toEqual({ msg: 'close app !!!' })
    expect(errors).toEqual([])
  })

  it('pushes a tab screen, keeping the address in step, and the back key arrives on it', async () => {
    const { page } = await openPhone(server, '', { acceptedTerms: true })
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    // The click resolves before the navigation is done, so hash and route are polled until they
    // settle.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/exam/exam')
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/exam')
    // The entry page stays alive under it.
    expect(await page.locator('section.page.covered[data-route="pages/index/index"]').count()).toBe(1)
    // The screen takes the back key once its code is in (a press before goes back as on any page).
    await page.locator('section.page[data-route="pages/index/exam/exam"]').getByLabel('赛事列表').waitFor()

    await page.goBack()
    await page.getByText('再按一次返回键退出').waitFor()
    expect(await topRoute(page)).toBe('pages/index/exam/exam')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/exam/exam')
  })

  it('opens a route from the address bar on top of the entry page', async () => {
    const { page } = await openPhone(server, 'pages/index/home/login', { acceptedTerms: true })
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
    expect(await page.locator('section.page.covered[data-route="pages/index/index"]').count()).toBe(1)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/home/login')
    await expect
      .poll(async () => (await hostEvents(page)).map((e) => e.event))
      .toEqual(['unimp-scheme', 'startApp'])

    // Back from the opened page returns to the entry page, which stays open on a further back.
    await page.goBack()
    // With a page above the entry page, a single press pops it and the hash follows.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })
})
