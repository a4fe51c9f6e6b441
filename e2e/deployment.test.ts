import { beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, top, topRoute, type Server } from './harness'

// One build serves every deployment: what differs is the server's, read by the app at start.
const settings: Record<string, string> = { HOTLINE: '0791-81111111' }
let server: Server
beforeAll(async () => {
  server = await startServer(settings)
})

const hoursLine = async (s: Server) => {
  const { page } = await openPhone(s, 'pages/index/personal/my', { acceptedTerms: true })
  await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
  return top(page).locator('.hours').textContent()
}

describe('the deployment’s settings', () => {
  it('shows the hotline the server is started with, changed by a restart without a new build', async () => {
    expect(await hoursLine(server)).toContain('资讯电话：0791-81111111')
    settings.HOTLINE = '0791-82222222'
    await server.stop()
    await server.start()
    expect(await hoursLine(server)).toContain('资讯电话：0791-82222222')
  })

  it('plays a course video in the server’s own player, framed by the app', async () => {
    const video = '/static/goSchool/lesson-1.mp4'
    const { page, errors } = await openPhone(server, `pages/index/goSchool/iosVideo?videoUrl=${video}`, {
      acceptedTerms: true,
    })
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
  const nowhere = 'http://127.0.0.1:9'
  let production: Server
  beforeAll(async () => {
    production = await startServer({
      NODE_ENV: 'production',
      INVITE_CODE: '8642',
      WX_PAY_KEY: 'e2e-pay-key',
      WX_OPEN_APP_ID: 'e2e-open-app',
      WX_OPEN_APP_SECRET: 'e2e-open-secret',
      SMS_GATEWAY_URL: nowhere,
      SMS_GATEWAY_TOKEN: 'e2e-sms-token',
      SMS_CODE_KEY: 'e2e-sms-code-key',
      OPERATOR_KEY: 'e2e-operator-key',
      WX_PAY_API_BASE: nowhere,
      WX_NOTIFY_URL: `${nowhere}/notify`,
      MOCK_EXAM_BASE: `${nowhere}/mock-exam`,
      BACK_OFFICE_BASE: `${nowhere}/back-office`,
    })
  })

  it('never offers a sandbox sheet, even to a build that carries them', async () => {
    const { page, errors } = await openPhone(production, 'pages/index/home/login', { acceptedTerms: true })
    const sandboxCode: string[] = []
    page.on('request', (req) => void (/wechatSandbox-/.test(req.url()) && sandboxCode.push(req.url())))
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
    await top(page).getByAltText('微信登录').click()
    // The sheet would be up within a frame or two of the tap; give it many.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog').filter({ hasText: '微信登录' }).count()).toBe(0)
    expect(sandboxCode).toEqual([])
    expect(await topRoute(page)).toBe('pages/index/home/login')
    expect(errors).toEqual([])
  })
})
