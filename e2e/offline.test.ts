/*
 * Stops and restarts the real server under an open page to see how the app copes without it, once
 * with the service worker blocked and once with it installed. Both tests share that server, so
 * each one starts it again before ending; the port and data folder stay the same.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Server } from './harness'

let server: Server
beforeAll(async () => {
  server = await startServer()
})

const top = (page: Page) => page.locator('section.page:not(.covered)')

describe('without a network', () => {
  it('a page whose code cannot load keeps the frame, says so, and loads on retry', async () => {
    const { page } = await openPhone(server, '', { acceptedTerms: true, serviceWorkers: 'block' })
    await page.locator('nav.tab-bar').waitFor()
    // The frame is already up, but the tab's code is not yet loaded. Since stop waits for the
    // process to exit, the click cannot still be served.
    await server.stop()
    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/exam/exam')
    await top(page).getByText('网络异常，稍后尝试').waitFor()
    expect(await top(page).locator('nav.tab-bar [aria-selected=true]').textContent()).toContain('官方认证')

    // start resolves only once the server has announced itself, so the retry does not race its
    // launch.
    await server.start()
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await top(page).locator('.card').first().waitFor()
    expect(await top(page).getByText('网络异常，稍后尝试').count()).toBe(0)
  })

  it('installed, a second launch offline shows the home screen and opens a tab', async () => {
    const { page } = await openPhone(server, '', { acceptedTerms: true })
    await page.locator('nav.tab-bar').waitFor()
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!
      return (await fetch(link.href)).json()
    })
    expect(manifest).toMatchObject({ name: 'Tessaro', display: 'standalone' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])
    // Ready once installed: the shell and every page's code are in its cache by then.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await server.stop()
    // Only after the worker is ready may the server go; this reload then has to be answered from
    // the cache.
    await page.reload()
    await page.locator('nav.tab-bar').waitFor()
    await page.getByRole('tab', { name: '围棋协会' }).waitFor()
    const icon = page.locator('nav.tab-bar img').first()
    // An img element exists even when its file is missing; a natural width above 0 shows the icon
    // was really loaded.
    await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await page.locator('nav.tab-bar').getByText('官方认证').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/exam/exam')
    await top(page)
      .getByRole('tab', { name: '线上考级' })
      .or(top(page).getByRole('tablist'))
      .first()
      .waitFor()
    expect(await top(page).getByText('网络异常，稍后尝试').count()).toBe(0)
    await server.start()
  })
})
