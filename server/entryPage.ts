import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiDeps } from './api/deps'
import { bannerList, type Banner } from './api/home'
import type { Json } from './lib/json'
import { codingFor, compressed, type Coding } from './lib/coding'
import { bootAnswersId, firstBannerId } from '../shared/entryMarks'
import { escapeHtml } from '../shared/html'

/** The request the home screen sends first, as the app's API layer names it (see src/api/bootAnswers.ts). */
export const entryBannerRequest = 'Home/getBannerList?type=1'
/** The app's page marks where the hints go (index.html); a page without the mark is sent as it is. */
export const entryHints = "<!-- entry-hints: the server writes the first view's banner hints here -->"
/** A longer list (articles are part of it) is left for the app to ask for: it would slow the first paint. */
export const carriedLimit = 8 * 1024

interface Document {
  html: string
  etag: string
  /** The page's inline scripts, as the policy names them. */
  scripts: string[]
  /** The page compressed, made on the first ask for each coding. */
  coded: Map<Coding, Buffer>
}

const etagOf = (html: string) => `"${createHash('sha1').update(html).digest('base64url')}"`

/**
 * The inline scripts of a page (the build's start-up gate), each named by its digest, as a
 * policy allows a script it cannot name by address. Data blocks run nothing and need none.
 */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc=/.test(attributes)) continue
    const type = /\btype="([^"]*)"/.exec(attributes)?.[1]
    if (type && type !== 'module' && !/javascript/.test(type)) continue
    scripts.push(`'sha256-${createHash('sha256').update(code).digest('base64')}'`)
  }
  return scripts
}

/** The policy with the page's inline scripts allowed beside the addresses it names. */
export function allowingScripts(policy: string, scripts: string[]): string {
  if (!scripts.length) return policy
  return policy
    .split(';')
    .map((directive) =>
      /^\s*script-src\s/.test(directive) ? `${directive} ${scripts.join(' ')}` : directive,
    )
    .join(';')
}

const documentOf = (html: string): Document => ({
  html,
  etag: etagOf(html),
  scripts: inlineScripts(html),
  coded: new Map(),
})

/**
 * The app's page with the home screen's banner list in it, and its first picture drawn where the
 * home screen shows it: on a slow link the screen shows it as soon as it arrives, not after the
 * script, its request and the list's answer, one after the other. Both go after the launch
 * screen, so that neither takes the link from the lines that draw it, and before the start-up
 * gate, which fetches the app once the picture is on screen (src/app/entryGate.ts).
 */
export function entryDocument(page: string, banners: Json): string {
  const list = JSON.parse(banners.text) as Banner[]
  const first = list[0]?.banner_url
  const parts: string[] = []
  // Drawn where the home screen shows it, over the launch screen, until the app has mounted.
  if (first)
    parts.push(`<img id="${firstBannerId}" src="${escapeHtml(first)}" alt="" fetchpriority="high" />`)
  // A data block, not a script: nothing runs, and no "<" in a text can end the element.
  if (banners.text.length <= carriedLimit) {
    const answers = JSON.stringify({ [entryBannerRequest]: list }).replace(/</g, '\\u003c')
    parts.push(`<script type="application/json" id="${bootAnswersId}">${answers}</script>`)
  }
  return page.replace(entryHints, parts.join('\n    '))
}

async function coded(page: Document, coding: Coding): Promise<Buffer> {
  let bytes = page.coded.get(coding)
  if (!bytes) page.coded.set(coding, (bytes = await compressed(page.html, coding)))
  return bytes
}

/**
 * Serves the built app's page at / and /index.html. A browser's navigation gets the page with the
 * banners in it, rebuilt when they change (their cache tag) and at most every cache lifetime
 * otherwise, so a newly built app is picked up too; any other fetch of it (the service worker
 * keeping its offline copy) gets the page as built, which would otherwise show the banners of the
 * day it was installed. Both carry the deployment's settings, written after the hints.
 */
export function serveEntryPage(
  files: FastifyInstance,
  deps: ApiDeps,
  appDir: string,
  settingsBlock: string,
): void {
  const file = path.join(appDir, 'index.html')
  if (!fs.existsSync(file)) return
  // Both forms carry the deployment's settings (the offline copy starts the app too), after the
  // banner: on a slow link the picture is asked for first.
  const built = () =>
    deps.cache.get<Document>('entry-page:built', [], async () => {
      const page = await fs.promises.readFile(file, 'utf8')
      return documentOf(page.replace(entryHints, `${entryHints}\n    ${settingsBlock}`))
    })
  const withBanners = () =>
    deps.cache.get<Document>('entry-page', ['banners'], async () => {
      const page = (await built()).html
      // Without the list the page is still the app: it asks for the banners itself.
      const banners = await Promise.resolve(bannerList(deps, 1)).catch(() => undefined)
      return documentOf(banners ? entryDocument(page, banners) : page)
    })
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const navigation = req.headers['sec-fetch-dest'] === 'document'
    const page = await (navigation ? withBanners() : built())
    const coding = codingFor(req.headers['accept-encoding'])
    const etag = coding ? `${page.etag.slice(0, -1)}-${coding}"` : page.etag
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string')
      reply.header('content-security-policy', allowingScripts(policy, page.scripts))
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'Sec-Fetch-Dest, Accept-Encoding')
      .header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    reply.type('text/html; charset=utf-8')
    if (!coding) return reply.send(page.html)
    return reply.header('content-encoding', coding).send(await coded(page, coding))
  }
  files.get('/', send)
  files.get('/index.html', send)
}
