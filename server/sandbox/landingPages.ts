import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Sandbox } from './standIns'

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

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

/**
 * Stand-ins for the maker's web pages: the web video player the app's web view opens, and
 * the landing pages that links shared to WeChat open, which hand the route back to the app.
 */
const landingPages: Sandbox = (app) => {
  app.get('/player', async (req, reply) => {
    const videoUrl = String((req.query as Record<string, unknown>).videoUrl ?? '')
    const body = playable(videoUrl)
      ? `<video src="${escape(videoUrl)}" controls playsinline preload="metadata"></video>`
      : '<p class="card">没有可播放的视频</p>'
    return reply.type('text/html; charset=utf-8').send(page('课件视频', body))
  })

  const landing = (heading: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const url = String((req.query as Record<string, unknown>).url ?? '')
    const open = appRoute.test(url) ? `<a href="/#/${escape(url)}">在 Tessaro 中打开</a>` : ''
    return reply
      .type('text/html; charset=utf-8')
      .send(page(heading, `<div class="card"><h2>${heading}</h2><p>Orvane 省围棋协会</p>${open}</div>`))
  }
  app.get('/share', landing('分享的机构'))
  app.get('/share/indexVideo.html', landing('和Belmo一起学习围棋吧'))
}

export default landingPages
