/*
 * Checks how the app serves API answers, the built page and its assets, and pictures: their
 * headers, caching, compression and HEAD answers. Small app and static folders are written to a
 * temporary directory first, then one app is started on them and shared by the tests, which inject
 * requests into it. Bodies are compared with the texts written here, so a change to a fixture
 * reaches the tests that use it. The directory is removed after the last test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testApp, testUser } from './test/helper'

/**
 * The random suffix keeps runs at the same time out of each other's files.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-static-'))
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }))
const write = (file: string, text: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true })
  fs.writeFileSync(path.join(scratch, file), text)
}
/**
 * 3000 repetitive bytes, so that compression has something to gain.
 */
const script = 'console.log(1)\n'.repeat(200)
write('app/index.html', '<!doctype html><title>app</title>')
write('app/assets/x-abc123.js', script)
// The compressed copies the app's build writes beside its files.
write('app/assets/x-abc123.js.gz', zlib.gzipSync(script))
write('app/assets/x-abc123.js.br', zlib.brotliCompressSync(script))
write('static/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
/**
 * A little over 1000 bytes, and no .gz or .br copy is written beside it, unlike the script: its
 * compressed answers cannot come from a ready file.
 */
const board = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h19v19H0z"/>'.repeat(40)}</svg>`
write('static/board.svg', board)
write('static/photo.png', 'not really a png')

/**
 * Comes after the writes, so the files are in place whether they are looked up at the start or on
 * a request.
 */
const t = await testApp({
  appDir: path.join(scratch, 'app'),
  staticDir: path.join(scratch, 'static'),
})

describe('serving', () => {
  it('sends an API answer the headers data needs, private ones unstored', async () => {
    const res = await t.app.inject({
      url: '/public/index.php/client/Geo/reverse?latitude=29.7&longitude=116',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'strict-transport-security': expect.stringContaining('max-age='),
      'content-security-policy': "frame-ancestors 'none'",
      'content-type': 'application/json; charset=utf-8',
    })
    // A public answer carries no cache rule at all; the signed-in one below must say no-store, so
    // that no cache keeps a member's data.
    expect(res.headers['cache-control']).toBeUndefined()
    expect(res.headers['x-powered-by']).toBeUndefined()
    const user = await testUser(t.db)
    const mine = await t.app.inject({
      url: `/public/index.php/client/Order/getOrderNum?userId=${user.id}`,
      headers: { authorization: `Bearer ${user.token}` },
    })
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['cache-control']).toBe('no-store')
  })

  it('sends the whole set of security headers on the page', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'strict-transport-security': expect.stringContaining('max-age='),
      'referrer-policy': 'no-referrer',
    })
  })

  // A name with a hash changes with its content, so it may be kept for a year (365 × 86400 =
  // 31536000 seconds). The page keeps its name and must be revalidated, or an old copy would go on
  // asking for old assets.
  it.each([
    ['/assets/x-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
  ])('serves %s of the built app with cache-control %s', async (url, cacheControl) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
    ['identity', (bytes: Buffer) => bytes],
  ])('sends the built app compressed for a client that takes %s', async (encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/x-abc123.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    // An uncompressed answer leaves the header out; it does not say "identity".
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Needed on the plain answer as well: without it a shared cache could hand one client's
    // encoding to another. The match is case-sensitive, and drawn pictures answer with
    // "Accept-Encoding" instead.
    expect(res.headers.vary).toContain('accept-encoding')
    // Decoding needs the raw bytes, which reading the body as text would spoil.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
    ['identity', (bytes: Buffer) => bytes],
  ])(
    'sends a drawn picture compressed for a client that takes %s, every time alike',
    async (encoding, decode) => {
      // The second round makes sure a repeated request gets the same encoding and content as the
      // first.
      for (let i = 0; i < 2; i++) {
        const res = await t.app.inject({ url: '/static/board.svg', headers: { 'accept-encoding': encoding } })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
        expect(res.headers.vary).toContain('Accept-Encoding')
        expect(decode(res.rawPayload).toString()).toBe(board)
      }
      // The client takes brotli, yet the PNG must arrive byte for byte as written.
      const photo = await t.app.inject({ url: '/static/photo.png', headers: { 'accept-encoding': 'br' } })
      expect(photo.headers['content-encoding']).toBeUndefined()
      expect(photo.rawPayload).toEqual(Buffer.from('not really a png'))
    },
  )

  it('serves the pictures under /static/ and nothing outside their folder', async () => {
    const res = await t.app.inject({ url: '/static/logo.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
    // Both folders share one parent, so a path that climbed out of static would reach the app's
    // page. The second form hides the dots as %2e, which a check made before decoding would miss.
    for (const url of ['/static/../app/index.html', '/static/%2e%2e/app/index.html'])
      expect((await t.app.inject({ url })).body).not.toContain('<title>app</title>')
  })

  it('answers a HEAD for files and the page, and none for an action', async () => {
    for (const url of ['/static/logo.svg', '/', '/assets/x-abc123.js']) {
      const res = await t.app.inject({ method: 'HEAD', url })
      // The address is compared along with the answer so that a failure shows which one it was.
      expect([url, res.statusCode, res.body]).toEqual([url, 200, ''])
    }
    // HEAD is refused here even though the path names an action, so asking for headers does not
    // run one.
    const action = await t.app.inject({
      method: 'HEAD',
      url: '/public/index.php/client/Home/getBannerList?type=1',
    })
    expect(action.statusCode).toBe(404)
  })
})
