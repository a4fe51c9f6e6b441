/*
 * Checks the server's own web pages and the settings action against one app started in production
 * mode with an Android package address. Requests go through Fastify's `inject`, so no port is
 * opened. The page tests read the raw HTML for what a query value did or did not put into it, and
 * the settings test compares the answer with what the app itself holds.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'

// The pages are the server's own: a production server, which has no sandbox, answers them.
const t = await testApp({ production: true, androidPackageUrl: 'https://dl.example.test/tessaro.apk' })
const get = (url: string) => t.app.inject({ method: 'GET', url })
const html = async (url: string) => (await get(url)).body

describe('the web player, share landing and download pages', () => {
  it.each([
    '/player?videoUrl=/static/goSchool/lesson-1.mp4',
    '/player',
    '/share?url=pages/index/organization/orgDetail?orgId=3',
    '/share/indexVideo.html?url=pages/index/goSchool/goSchoolVideo?videoId=3',
    '/download/',
  ])('answers %s with a page in production', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // Framed by the app's own web view, by nobody else.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // The older header must agree with `frame-ancestors`, or a browser that knows only this one
    // would treat the frame differently.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('plays a file of this server and nothing that would leave the page', async () => {
    expect(await html('/player?videoUrl=/static/goSchool/lesson-3.mp4')).toContain(
      '<video src="/static/goSchool/lesson-3.mp4"',
    )
    // One sample for each way out: a script scheme, a protocol-relative address that starts with
    // "/" yet names another host, and a quote that would close the `src` attribute. Encoding lets
    // each arrive whole as the query value.
    for (const bad of ['javascript:alert(1)', '//evil.test/x.mp4', '"><script>x</script>'])
      expect(await html(`/player?videoUrl=${encodeURIComponent(bad)}`)).not.toContain('<video')
  })

  it('hands the shared route, second "?" and all, back to the app', async () => {
    const body = await html('/share/indexVideo.html?url=pages/index/goSchool/goSchoolVideo?videoId=4')
    // Only the first "?" starts the query, so the value keeps `?videoId=4`, which the route
    // pattern accepts as the route's own query.
    expect(body).toContain('href="/#/pages/index/goSchool/goSchoolVideo?videoId=4"')
    expect(await html('/share?url=javascript:alert(1)')).not.toContain('href=')
  })

  it('offers the Android package the settings name', async () => {
    expect(await html('/download/')).toContain(
      '<a href="https://dl.example.test/tessaro.apk" download>下载安卓版</a>',
    )
  })

  it('refuses an address too long to be a video or a route, with the refusal body', async () => {
    // The slash and 2001 letters make 2002 characters, over the schema's limit of 2000.
    const res = await get(`/player?videoUrl=/${'a'.repeat(2001)}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ error: 1, code: 0, succeed: 0, success: 0 })
  })
})

describe('App/settings', () => {
  it('answers what the entry page carries: the deployment as configured, no sandbox in production', async () => {
    const { status, body } = await t.get('App/settings')
    expect(status).toBe(200)
    expect(body).toEqual(t.app.deps.appSettings)
    expect(body).toMatchObject({ hotline: t.settings.hotline, sandboxes: false, shopBase: '/static/shop/' })
    expect(JSON.stringify(body)).not.toContain('/dev/')
  })
})
