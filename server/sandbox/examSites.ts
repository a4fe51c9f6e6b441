// STAND-INS for two outside sites the app frames: the mock-exam site and the back office's page
// of wrongly answered questions. They answer the addresses and query keys the app uses and
// nothing more; in production (or once MOCK_EXAM_BASE / BACK_OFFICE_BASE name the real sites)
// they are not registered.
import type { FastifyReply } from 'fastify'
import { escapeHtml as escape } from '../../shared/html'
import type { Sandbox } from './standIns'
import { reviewOfRecord } from '../db/repos/scores'

export const mockExamPrefix = '/dev/mock-exam'
export const backOfficePrefix = '/dev/back-office'

const shell = (title: string, body: string, script: string) => `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font: 15px/1.6 system-ui, sans-serif; margin: 0; padding: 16px; color: #2a2626; background: #fff }
  .banner { margin: 0 0 12px; padding: 6px 10px; background: #fff3cd; border-radius: 6px; font-size: 12px }
  button { font: inherit; margin: 6px 0; padding: 8px 16px; border: 0; border-radius: 18px; background: #ffc739; cursor: pointer }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px } dt { color: #595959 } dd { margin: 0 }
</style>
<p class="banner">开发环境替身页面，非真实站点</p>
${body}
<script src="${script}"></script>
</html>
`

// The mock exam reads its keys from the hash route, as a single-page site would.
const mockScript = `'use strict'
const query = new URLSearchParams(location.hash.split('?')[1] || '')
const list = document.getElementById('keys')
for (const key of ['appId', 'provinceId', 'userId', 'ticket', 'levelCode']) {
  const dt = document.createElement('dt'); dt.textContent = key
  const dd = document.createElement('dd'); dd.textContent = query.get(key) ?? ''
  dd.dataset.key = key
  list.append(dt, dd)
}
`

// A picked paper goes to the app as a list whose first element is the level code.
const reviewScript = `'use strict'
for (const button of document.querySelectorAll('button[data-level]'))
  button.addEventListener('click', () => parent.postMessage([button.dataset.level], '*'))
`

// Rendered pages: the full security headers, which let the app (same origin) frame them.
const page = { config: { page: true } }

const examSites: Sandbox = (app, deps) => {
  const js = (text: string) => (_req: unknown, reply: FastifyReply) =>
    reply.type('text/javascript; charset=utf-8').send(text)
  const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text)

  if (!deps.settings.mockExamBase) {
    app.get(`${mockExamPrefix}/mock.js`, js(mockScript))
    app.get(`${mockExamPrefix}/mock/`, page, (_req, reply) =>
      html(reply, shell('模拟考级', '<h1>模拟考级</h1><dl id="keys"></dl>', `${mockExamPrefix}/mock.js`)),
    )
  }

  if (!deps.settings.backOfficeBase) {
    app.get(`${backOfficePrefix}/review.js`, js(reviewScript))
    app.get(`${backOfficePrefix}/index.php/Admin/Admin/wrongQuestionQuery`, page, async (req, reply) => {
      const id = Number((req.query as { enlist_id?: string }).enlist_id)
      const record = Number.isInteger(id) && id > 0 ? await reviewOfRecord(deps.db, id) : undefined
      const body = record
        ? `<h1>错题查询</h1><p>${escape(record.name)}，${escape(record.showname)}</p>
<p>第 3 题、第 7 题、第 12 题答错。</p>
<button type="button" data-level="${escape(record.compile)}">查看试卷</button>`
        : '<h1>错题查询</h1><p>没有这条成绩记录</p>'
      return html(reply, shell('查看考卷', body, `${backOfficePrefix}/review.js`))
    })
  }
}

export default examSites
