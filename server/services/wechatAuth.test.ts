/*
 * Runs the app's WeChat sign-in against a local HTTP server, so the code exchange crosses a real
 * socket. The server must be listening before the app is built, because the app's settings carry
 * its port. The code in each sign-in picks the server's reply, and the queries it receives gather
 * in a shared array that the success test reads back.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { loggedErrors } from '../test/logs'

/** A stand-in sign-in service on a real port, answering the code exchange as the real one does. */
const asked: Record<string, string>[] = []
const service = http.createServer((req, res) => {
  const url = new URL(req.url ?? '', 'http://localhost')
  const query = Object.fromEntries(url.searchParams)
  asked.push({ path: url.pathname, ...query })
  // A status outside 2xx makes the exchange throw, which the client sees as 502; a refused code is
  // instead a 200 whose body has no openid.
  if (query.code === 'service-down') return void res.writeHead(503).end()
  const answer =
    query.code === 'good-code'
      ? {
          access_token: 'at',
          expires_in: 7200,
          refresh_token: 'rt',
          openid: 'o-real',
          scope: 'snsapi_userinfo',
        }
      : { errcode: 40029, errmsg: 'invalid code' }
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer))
})
// Port 0 takes any free port, and address() is null until listening, so the settings below depend
// on this await.
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
afterAll(() => void service.close())

const t = await testApp({
  wxOauthBase: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
  wxOpenAppId: 'wx-open-app',
  wxOpenAppSecret: 'open-secret',
})
const signIn = (openId: string, code: string) =>
  t.post('User/weixinLogin', { weixin_nickName: '棋手', weixin_openId: openId, type: 1, code })

describe('the WeChat sign-in service over HTTP', () => {
  it('exchanges the code with the app id and secret, and signs in by the openId it answers', async () => {
    expect((await signIn('o-real', 'good-code')).body).toMatchObject({ code: 2, data: { user_name: '棋手' } })
    // The match is exact: an extra query parameter fails it as surely as a missing one.
    expect(asked.at(-1)).toEqual({
      path: '/sns/oauth2/access_token',
      appid: 'wx-open-app',
      secret: 'open-secret',
      code: 'good-code',
      grant_type: 'authorization_code',
    })
    // No stand-in hands out codes while the real service is configured.
    const sandbox = await t.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      payload: { nickName: 'x' },
    })
    expect(sandbox.statusCode).toBe(404)
  })

  // good-code answers o-real, so a client claiming o-other is refused like a bad code: HTTP 200
  // with code 0 and no data.
  it.each([
    ['a code the service refuses', 'o-real', 'bad-code', 200],
    ['a good code for another openId', 'o-other', 'good-code', 200],
    ['an unavailable service', 'o-real', 'service-down', 502],
  ])('refuses %s', async (_case, openId, code, status) => {
    const errors = loggedErrors(t)
    const res = await signIn(openId, code)
    // Only a failed exchange is the server's own trouble, and logged.
    expect(errors()).toEqual(status === 502 ? [expect.stringContaining('WeChat code exchange failed')] : [])
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: 0 })
    expect(res.body.data).toBeUndefined()
  })
})
