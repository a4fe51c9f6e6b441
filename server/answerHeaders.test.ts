import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from './test/helper'

// No app folder: with one, every unknown address is the app's files' route, and gets their set.
const t = await testApp({ appDir: path.join(import.meta.dirname, 'no-app-folder') })
const lean = {
  'x-content-type-options': 'nosniff',
  'strict-transport-security': expect.stringContaining('max-age='),
  'content-security-policy': "frame-ancestors 'none'",
}

describe('security headers', () => {
  // Actions write theirs from the handler; a refusal given before it ran, an unknown address,
  // the other routes and a plugin's own refusal get them from elsewhere.
  it.each([
    ['an action refusing bad input', { url: '/public/index.php/client/Home/getBannerList?type=9' }, 400],
    ['an action refusing a stranger', { url: '/public/index.php/client/Order/getOrderNum?userId=1' }, 401],
    ['an unknown address', { url: '/public/index.php/client/Nope/nothing' }, 404],
    ['a route of the server', { url: '/healthz' }, 200],
    [
      'the back office refusing a form body',
      {
        method: 'POST' as const,
        url: '/admin/api/Auth/logout',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      415,
    ],
  ])('are on %s', async (_what, request, status) => {
    const res = await t.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers).toMatchObject(lean)
  })

  it('leave a file its whole set', async () => {
    const res = await t.app.inject({ url: '/static/no-such-file.svg' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
  })
})
