/*
 * Tests the app's entry page, both as served over HTTP and through the functions that build it. A
 * tiny index.html with the hints mark and an inline gate stands in a temporary folder, and one app
 * serves it to all the tests. Requests sent as a navigation get the banners written in, other
 * fetches the built page with settings only. Banners are saved through a signed-in operator and
 * stay for the tests that follow, so later pages include those of earlier tests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from './test/helper'
import { signedInOperator } from './test/admin'
import { createHash } from 'node:crypto'
import {
  allowingScripts,
  carriedLimit,
  entryBannerRequest,
  entryDocument,
  entryHints,
  inlineScripts,
} from './entryPage'
import { json } from './lib/json'
import { appSettingsBlock } from './appSettings'

// The build's start-up gate, inline in the page.
const gate = 'start("./a.js")'
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-entry-'))
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }))
// Must be written before the app is created: serveEntryPage registers no routes when it finds no
// index.html.
fs.writeFileSync(
  path.join(appDir, 'index.html'),
  `<!doctype html><html><head><title>app</title></head><body><div id="app"></div>${entryHints}<script data-entry="./a.js">${gate}</script></body></html>`,
)

const t = await testApp({ appDir })
const editor = await signedInOperator(t, 'content')
// Every form of the page carries the deployment's settings, after the hints.
const settings = appSettingsBlock(t.app.deps.appSettings)

// What a browser sends when it navigates to the page.
const navigation = { 'sec-fetch-dest': 'document' }
/**
 * Sends the navigation header unless a test overrides it; without it the server would answer with
 * the page as built.
 */
const page = async (headers: Record<string, string> = {}) =>
  t.app.inject({ url: '/', headers: { ...navigation, ...headers } })
/** The answers the page carries, as the app reads them. */
const carried = (html: string) =>
  JSON.parse(/<script type="application\/json" id="boot-answers">([^<]*)<\/script>/.exec(html)![1]!)

describe('the entry page', () => {
  it('carries the home banners as the action answers them and draws the first picture', async () => {
    const banners = (await t.get('Home/getBannerList', { type: 1 })).body
    expect(banners.length).toBeGreaterThan(0)
    for (const url of ['/', '/index.html']) {
      const res = await t.app.inject({ url, headers: navigation })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-security-policy']).toContain("default-src 'self'")
      // The gate is allowed by its digest; nothing else inline is.
      const digest = createHash('sha256').update(gate).digest('base64')
      // The semicolon right after the digest shows that it is the last source named, so the two
      // data blocks added none of their own.
      expect(res.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${digest}';`)
      expect(carried(res.body)).toEqual({ [entryBannerRequest]: banners })
      expect(res.body).toContain(
        `<div id="app"></div><img id="first-banner" src="${banners[0].banner_url}" alt="" fetchpriority="high" />\n    <script type="application/json" id="boot-answers">`,
      )
      // The settings come after the banner and its answers, before the gate.
      expect(res.body).toContain(`</script>\n    ${settings}<script data-entry`)
    }
  })

  it('changes with a banner write, markup in the banner kept as text, and is not sent again unchanged', async () => {
    const before = await page()
    // The same ETag sent back gives 304, which shows the page is stable between two requests when
    // no banner changed.
    expect((await page({ 'if-none-match': String(before.headers.etag) })).statusCode).toBe(304)

    const hostile = '/static/home/a.svg?x="><script>alert(1)</script>'
    const banner = {
      type: 1,
      title: '新春',
      banner_content: '<p>新春</p></script><script>alert(2)</script>',
      sort: 0,
    }
    expect((await editor.post('Content/saveBanner', { ...banner, banner_url: hostile })).body.msg).toBe(
      '图片地址格式不正确',
    )
    const saved = await editor.post('Content/saveBanner', { ...banner, banner_url: '/static/home/a.svg' })
    expect(saved.status).toBe(200)
    // An address stored before the back office checked them is still only text in the page.
    await t.db.updateTable('banners').set({ banner_url: hostile }).where('id', '=', saved.body.id).execute()
    // The direct table update bypasses the action, so the cached list and page would keep the
    // earlier address without this.
    t.app.deps.cache.invalidate('banners')
    // Offers the old ETag again: a 200 here means the banner write changed the page's digest.
    const after = await page({ 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    const shown = (await t.get('Home/getBannerList', { type: 1 })).body
    expect(shown.map((b: { id: number }) => b.id)).toContain(saved.body.id)
    expect(carried(after.body)).toEqual({ [entryBannerRequest]: shown })
    // The page's only scripts are the two data blocks and the gate: no text of a banner opened one.
    expect(after.body.match(/<script/g)).toHaveLength(3)
    // Sort 0 puts the saved banner first, and only the first one's address is drawn as the picture
    // checked next.
    expect(shown[0].id).toBe(saved.body.id)
    expect(after.body).toContain('src="/static/home/a.svg?x=&quot;&gt;&lt;script&gt;')
  })

  it('gives any other fetch (the offline copy) the page as built', async () => {
    const copy = await t.app.inject({ url: '/index.html', headers: { 'sec-fetch-dest': 'empty' } })
    const built = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')
    // The mark itself stays in this form; only the settings block is added after it, and no
    // banner.
    expect(copy.body).toBe(built.replace(entryHints, `${entryHints}\n    ${settings}`))
    expect(String(copy.headers.vary)).toContain('Sec-Fetch-Dest')
  })

  // The second case offers both gzip and br and expects br; in the third, q=0 rules br out,
  // leaving gzip. With identity alone no content-encoding header is set.
  it.each([
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('answers a client that takes %s in %s', async (accept, coding, decode) => {
    const plain = await page()
    const res = await page({ 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(String(res.headers.vary)).toContain('Accept-Encoding')
    // rawPayload holds the bytes as sent, which have to decode to the very text an uncompressed
    // request gets.
    expect(decode(res.rawPayload).toString()).toBe(plain.body)
    // Each coding has its own ETag, the page's with a suffix such as -br inside the quotes, so it
    // has to match under the same accept-encoding.
    expect(
      (await page({ 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) })).statusCode,
    ).toBe(304)
  })

  it('names only code that runs in the policy', () => {
    const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    const html = [
      '<script>a()</script>',
      '<script type="module">b()</script>',
      '<script src="./c.js"></script>',
      '<script type="application/json" id="x">{"d":1}</script>',
      '<script type="text/javascript" data-entry="./e.js">\ne()\n</script>',
    ].join('')
    const scripts = inlineScripts(html)
    // The script with a src and the JSON block are left out. The digest covers the exact text
    // between the tags, so the line breaks around e() count.
    expect(scripts).toEqual([sha('a()'), sha('b()'), sha('\ne()\n')])
    const policy = "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self'"
    // Only script-src is extended; script-src-attr begins with the same letters but must stay
    // 'none'.
    expect(allowingScripts(policy, scripts)).toBe(
      `default-src 'self';script-src 'self' ${scripts.join(' ')};script-src-attr 'none';style-src 'self'`,
    )
    expect(allowingScripts(policy, [])).toBe(policy)
  })

  it('leaves a page without the mark (any other page served from the folder) as it is', () => {
    const other = '<!doctype html><title>Hello</title><body><p>Hello</p></body>'
    expect(entryDocument(other, json([{ id: 1, banner_url: '/b.svg', banner_content: '' }]))).toBe(other)
  })

  it('names the first picture but leaves a long list for the app to ask for', async () => {
    // The article alone has 8192 characters, and its tags bring it to 8199, over carriedLimit
    // before the other fields count. Nothing is invalidated by hand here, so the save itself has
    // to refresh the cached page.
    const saved = await editor.post('Content/saveBanner', {
      type: 1,
      title: '长文',
      banner_url: '/static/home/long.svg',
      banner_content: `<p>${'长'.repeat(carriedLimit)}</p>`,
      sort: 0,
    })
    expect(saved.status).toBe(200)
    const res = await page()
    expect(res.body).toContain('<img id="first-banner" src=')
    expect(res.body).not.toContain('boot-answers')
  })
})
