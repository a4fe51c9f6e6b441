/*
 * Serves the certificate lookup as one HTML page that holds both the form and its answer. The
 * route hands the query and the client's address to `verifyCertificate`, `result` turns the
 * outcome into a fragment, and `page` sets it under the form with the visitor's input filled in
 * again. A request that asks nothing gets the bare form.
 */
import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { escapeHtml as escape } from '../../shared/html'
import { verifyCertificate, type CertificateQuery, type Verification } from '../services/certificateCheck'

/**
 * `text` goes into the HTML unescaped, so pass only fixed strings, as the callers here do.
 */
const note = (text: string) => `<p class="note" role="alert">${text}</p>`

/** What the check found, under the form. */
function result(outcome: Verification | undefined): string {
  // No outcome means that nothing was asked, which differs from a search without a match and shows
  // no message.
  if (!outcome) return ''
  if ('limited' in outcome) return note('查询过于频繁，请稍后再试')
  if ('needsName' in outcome) return note('请输入持证人姓名（或姓氏）后查询')
  const f = outcome.found
  if (!f) return note('未找到该证书')
  return `<dl class="card" aria-label="证书信息">
<dt>证书编号</dt><dd>${escape(f.no)}</dd>
<dt>持证人</dt><dd>${escape(f.name)}</dd>
<dt>级位</dt><dd>${escape(f.level)}</dd>
<dt>发证日期</dt><dd>${escape(f.date)}</dd>
<dt>发证单位</dt><dd>${escape(f.issuer)}</dd>
</dl>`
}

/**
 * Whatever the visitor typed is escaped before it returns in the `value` attributes; a quote mark
 * could otherwise end the attribute. With a number but no name, as in `/verify?no=TS01`, the
 * cursor starts in the name field.
 */
function page(query: CertificateQuery, outcome: Verification | undefined): string {
  return `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>证书查询</title>
<style>
  body { font: 16px/1.6 system-ui, sans-serif; margin: 0; background: #f7f7f7; color: #2a2626 }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px }
  h1 { font-size: 22px; margin: 0 0 16px }
  form { display: flex; flex-wrap: wrap; gap: 8px }
  input { flex: 1 1 10em; min-width: 0; font: inherit; padding: 10px 14px; border: 1px solid #ccc; border-radius: 22px }
  button { font: inherit; padding: 10px 20px; border: 0; border-radius: 22px; background: #ffc739; cursor: pointer }
  .card { display: grid; grid-template-columns: auto 1fr; gap: 6px 16px; margin: 20px 0 0; padding: 16px 20px;
    background: #fff; border-radius: 12px }
  dt { color: #595959 } dd { margin: 0; font-weight: 600 }
  .note { margin-top: 20px; padding: 14px 20px; background: #fff; border-radius: 12px }
</style>
<main>
<h1>段级位证书查询</h1>
<form method="get" action="/verify">
<input name="no" value="${escape(query.no ?? '')}" maxlength="40" placeholder="请输入证书编号" aria-label="证书编号" required>
<input name="name" value="${escape(query.name ?? '')}" maxlength="20" placeholder="持证人姓名或姓氏" aria-label="持证人姓名" required${query.no && !query.name ? ' autofocus' : ''}>
<button type="submit">查询</button>
</form>
${result(outcome)}
</main>
</html>
`
}

/**
 * The public page that tells whether a certificate is genuine; it needs no sign-in. The code on
 * a certificate opens it with the certificate's token; a number typed (or an older code) is
 * checked with the holder's name.
 */
const controller: Controller = (app, deps) => {
  app.get(
    '/verify',
    {
      schema: {
        querystring: Type.Object({
          no: Type.Optional(Type.String({ maxLength: 40 })),
          name: Type.Optional(Type.String({ maxLength: 20 })),
          token: Type.Optional(Type.String({ maxLength: 64 })),
        }),
      },
      config: { page: true },
    },
    async (req, reply) => {
      const query = req.query as CertificateQuery
      // Blank input counts as nothing asked, so `?no=%20` shows the form without a lookup. A name
      // alone does not start one either.
      const asked = Boolean(query.token?.trim() || query.no?.trim())
      const outcome = asked ? await verifyCertificate(deps, req.ip, query) : undefined
      // The visitor still gets the full page with its message; only the status tells that the
      // limit was reached.
      if (outcome && 'limited' in outcome) reply.code(429)
      // `no-store` keeps browsers and proxies from replaying an answer that names a holder or that
      // held only while the limit lasted.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(query, outcome))
    },
  )
}

export default controller
