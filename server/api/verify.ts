import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { escapeHtml as escape } from '../lib/html'
import { verifyCertificate, type Verification } from '../services/scores'

function page(no: string, outcome: Verification | undefined): string {
  let result = ''
  if (outcome && 'limited' in outcome) result = '<p class="note" role="alert">查询过于频繁，请稍后再试</p>'
  else if (outcome && outcome.found) {
    const f = outcome.found
    result = `<dl class="card" aria-label="证书信息">
<dt>证书编号</dt><dd>${escape(no)}</dd>
<dt>持证人</dt><dd>${escape(f.name)}</dd>
<dt>级位</dt><dd>${escape(f.level)}</dd>
<dt>发证日期</dt><dd>${escape(f.date)}</dd>
<dt>发证单位</dt><dd>${escape(f.issuer)}</dd>
</dl>`
  } else if (outcome) result = '<p class="note" role="alert">未找到该证书</p>'
  return `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>证书查询</title>
<style>
  body { font: 16px/1.6 system-ui, sans-serif; margin: 0; background: #f7f7f7; color: #2a2626 }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px }
  h1 { font-size: 22px; margin: 0 0 16px }
  form { display: flex; gap: 8px }
  input { flex: 1; min-width: 0; font: inherit; padding: 10px 14px; border: 1px solid #ccc; border-radius: 22px }
  button { font: inherit; padding: 10px 20px; border: 0; border-radius: 22px; background: #ffc739; cursor: pointer }
  .card { display: grid; grid-template-columns: auto 1fr; gap: 6px 16px; margin: 20px 0 0; padding: 16px 20px;
    background: #fff; border-radius: 12px }
  dt { color: #595959 } dd { margin: 0; font-weight: 600 }
  .note { margin-top: 20px; padding: 14px 20px; background: #fff; border-radius: 12px }
</style>
<main>
<h1>段级位证书查询</h1>
<form method="get" action="/verify">
<input name="no" value="${escape(no)}" maxlength="40" placeholder="请输入证书编号" aria-label="证书编号" required>
<button type="submit">查询</button>
</form>
${result}
</main>
</html>
`
}

/** The public page that tells whether a certificate number is genuine; it needs no sign-in. */
const controller: Controller = (app, deps) => {
  app.get(
    '/verify',
    {
      schema: { querystring: Type.Object({ no: Type.Optional(Type.String({ maxLength: 40 })) }) },
      config: { page: true },
    },
    async (req, reply) => {
      const no = ((req.query as { no?: string }).no ?? '').trim()
      const outcome = no ? await verifyCertificate(deps, req.ip, no) : undefined
      if (outcome && 'limited' in outcome) reply.code(429)
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(no, outcome))
    },
  )
}

export default controller
