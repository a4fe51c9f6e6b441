import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { Controller } from './deps'
import { escapeHtml as escape } from '../../shared/html'

/** A video address the player may take: a path of this server, or an http(s) address. */
function playable(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//')
  return /^https?:\/\//.test(url)
}

/** An app route with its query, as the share sheet writes it after "?url=". */
const appRoute = /^pages\/[A-Za-z0-9/_-]+(\?[A-Za-z0-9=&_-]*)?$/

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 15px/1.5 system-ui, sans-serif }
  video { width: 100%; height: 100%; object-fit: contain; display: block }
  .card { max-width: 420px; margin: 0 auto; padding: 40px 20px; text-align: center; background: #f6f1e7; color: #2a2626; min-height: 100% ; box-sizing: border-box }
  .card a { display: inline-block; margin-top: 24px; padding: 10px 28px; border-radius: 22px; background: #c9302c; color: #fff; text-decoration: none }
</style>
${body}
</html>
`

const card = (heading: string, lines: string) =>
  page(heading, `<div class="card"><h2>${heading}</h2><p>Orvane 省围棋协会</p>${lines}</div>`)

const appName = 'Tessaro'

const query = (key: string) => Type.Object({ [key]: Type.Optional(Type.String({ maxLength: 2000 })) })

// Rendered pages get the full security headers, whose frame-ancestors 'self' lets the app's web
// view frame the player.
const options = (key: string) => ({ config: { page: true }, schema: { querystring: query(key) } })

const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text)

/**
 * The web pages of the app's maker that this server serves itself: the web video player the app's
 * web view opens, the landing pages that links shared to WeChat open (they hand the route back to
 * the app), and the page an Android user downloads a new app from.
 */
const controller: Controller = (app, { settings }) => {
  app.get('/player', options('videoUrl'), async (req, reply) => {
    const videoUrl = (req.query as { videoUrl?: string }).videoUrl ?? ''
    const body = playable(videoUrl)
      ? `<video src="${escape(videoUrl)}" controls playsinline preload="metadata"></video>`
      : '<p class="card">没有可播放的视频</p>'
    return html(reply, page('课件视频', body))
  })

  const landing = (heading: string) => async (req: { query: unknown }, reply: FastifyReply) => {
    const url = (req.query as { url?: string }).url ?? ''
    return html(
      reply,
      card(heading, appRoute.test(url) ? `<a href="/#/${escape(url)}">在 ${appName} 中打开</a>` : ''),
    )
  }
  app.get('/share', options('url'), landing('分享的机构'))
  app.get('/share/indexVideo.html', options('url'), landing('和Belmo一起学习围棋吧'))

  const appStore =
    settings.appStoreId && `https://apps.apple.com/app/id${encodeURIComponent(settings.appStoreId)}`
  const links = [
    settings.androidPackageUrl && `<a href="${escape(settings.androidPackageUrl)}" download>下载安卓版</a>`,
    appStore && `<a href="${escape(appStore)}">前往 App Store</a>`,
  ].filter(Boolean)
  const download = card(
    `下载 ${appName}`,
    links.length ? links.join('<br>') : '<p>暂未提供下载，请稍后再试</p>',
  )
  app.get('/download/', { config: { page: true } }, async (_req, reply) => html(reply, download))
}

export default controller
