/*
 * Checks what changes with the server's settings while the browser build stays the same: the
 * hotline shown, the course video player and the sign-in page of a production server. The first
 * group shares one server, which the hotline test stops and starts again, so the player test after
 * it needs that restart to have succeeded. The second group starts a server of its own with
 * production settings.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPhone, settledFrames, startServer, top, topRoute, type Server } from './harness'
import { productionEnv } from '../server/test/production'

// One build serves every deployment: what differs is the server's, read by the app at start.
const settings: Record<string, string> = { HOTLINE: '0791-81111111' }
let server: Server
beforeAll(async () => {
  server = await startServer(settings)
})

/**
 * Opens a new phone page on each call, so the line comes from an app started after the latest
 * change.
 */
const hoursLine = async (s: Server) => {
  const { page } = await openPhone(s, 'pages/index/personal/my', { acceptedTerms: true })
  await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
  return top(page).locator('.hours').textContent()
}

describe('the deployment’s settings', () => {
  it('shows the hotline the server is started with, changed by a restart without a new build', async () => {
    expect(await hoursLine(server)).toContain('资讯电话：0791-81111111')
    // Changed in place: startServer was handed this same object, and start takes no settings of
    // its own.
    settings.HOTLINE = '0791-82222222'
    await server.stop()
    await server.start()
    expect(await hoursLine(server)).toContain('资讯电话：0791-82222222')
  })

  it('plays a course video in the server’s own player, framed by the app and past its offline worker', async () => {
    const video = '/static/goSchool/lesson-1.mp4'
    const { page, errors } = await openPhone(server, `pages/index/goSchool/iosVideo?videoUrl=${video}`, {
      acceptedTerms: true,
    })
    // Once the worker is installed it answers the frame's navigation too, unless it leaves it be.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A page loaded before the worker was installed may remain outside its control; loading it
    // again lets the worker take over.
    await page.reload()
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await expect.poll(() => topRoute(page)).toBe('pages/index/goSchool/iosVideo')
    expect(await top(page).locator('iframe').getAttribute('src')).toBe(
      `${server.url}/player?videoUrl=${video}`,
    )
    const player = top(page).frameLocator('iframe').locator('video')
    await expect.poll(() => player.getAttribute('src')).toBe(video)
    expect(errors).toEqual([])
  })
})

describe('a production server', () => {
  let production: Server
  beforeAll(async () => {
    production = await startServer(productionEnv())
  })

  it('never offers a sandbox sheet, even to a build that carries them', async () => {
    const { page, errors } = await openPhone(production, 'pages/index/home/login', { acceptedTerms: true })
    const sandboxCode: string[] = []
    // Listens from before the tap, so a request for the sandbox chunk caused by it is recorded.
    page.on('request', (req) => void (/wechatSandbox-/.test(req.url()) && sandboxCode.push(req.url())))
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
    await top(page).getByAltText('微信登录').click()
    // The sheet would be up within a frame or two of the tap: wait until the page has settled.
    await settledFrames(page)
    expect(await page.locator('.van-dialog').filter({ hasText: '微信登录' }).count()).toBe(0)
    expect(sandboxCode).toEqual([])
    expect(await topRoute(page)).toBe('pages/index/home/login')
    expect(errors).toEqual([])
  })
})
