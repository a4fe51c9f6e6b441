/*
 * Serves a fixed HTML page and the script that fills it, both strings built once when the module
 * loads. The browser takes the page from /dev, then /dev/dev.js, which fetches the SMS and payment
 * lists and replaces each "loading…" box with a table or "none". The server puts no data into the
 * page, so the two strings meet only through the ids `sms` and `payments`, which must stay the
 * same in both. Both are template literals: a bare backtick or `${` added to the browser code
 * would be read by this module instead.
 */
import type { Sandbox } from './standIns'

// The page's script is served apart: the content security policy allows no inline script.
const page = `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tessaro sandboxes</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 24px auto; max-width: 960px; padding: 0 16px; color: #222 }
  h1 { font-size: 22px } h2 { font-size: 17px; margin-top: 28px }
  table { border-collapse: collapse; width: 100%; margin-top: 8px }
  th, td { border: 1px solid #ddd; padding: 4px 8px; text-align: left; font-variant-numeric: tabular-nums }
  th { background: #f4f4f4 } .none { color: #888 } code { background: #f4f4f4; padding: 0 4px }
</style>
<h1>Sandboxes</h1>
<p>In development and tests the outside services are stood in for by this server. Nothing here
reaches a real phone, bank or host; in production these routes do not exist.</p>

<h2>API description</h2>
<p><a href="/dev/openapi.json"><code>GET /dev/openapi.json</code></a>: the main API and the back office as
OpenAPI 3, each action's query and answer schemas.</p>

<h2>SMS outbox</h2>
<p>Codes are kept here (and written to the server log) instead of being sent.
<code>GET /dev/sms?phone=13800000000</code> answers the latest code of one phone as
<code>{"phone","code","sentAt"}</code>; <code>GET /dev/sms/texts?phone=13800000000</code> lists the
reminders texted to it, the latest first.</p>
<div id="sms">loading…</div>

<h2>WeChat Pay sandbox merchant</h2>
<p><code>Wxpay/createOrder</code> returns signed app-pay parameters. The app's pay sheet
"模拟支付" offers "确认支付" and "取消支付"; confirming posts the same signed notification the
payment service would. <code>GET /dev/payments</code> lists the orders and their state.</p>
<div id="payments">loading…</div>

<h2>WeChat sign-in sandbox</h2>
<p>Signing in with WeChat shows a sheet asking a nickname; each nickname always gives the same
<code>openId</code>.</p>

<h2>Native host</h2>
<p>Each host event is logged to the browser console as <code>[host] NAME {record}</code> and kept,
oldest first, in <code>window.__host.events</code>. "unimp-scheme" answers the route in the
address bar, once; "closeApp" shows a full-screen "应用已关闭".</p>
<script src="/dev/dev.js"></script>
</html>
`

// Renders any list of records as a table; a missing route or an empty list reads "none".
const script = `'use strict'
function cell(value) {
  if (typeof value === 'number' && value > 1e12) return new Date(value).toLocaleString()
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value ?? '')
}
function none(box) {
  box.textContent = 'none'
  box.className = 'none'
}
async function show(id, url) {
  const box = document.getElementById(id)
  let rows
  try {
    const res = await fetch(url, { headers: { accept: 'application/json' } })
    rows = res.ok ? await res.json() : undefined
  } catch {
    rows = undefined
  }
  if (rows && !Array.isArray(rows)) rows = Object.values(rows)
  if (!Array.isArray(rows) || rows.length === 0) return none(box)
  rows = rows.filter((r) => r !== null && typeof r === 'object')
  if (rows.length === 0) return none(box)
  const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  const table = document.createElement('table')
  const head = table.createTHead().insertRow()
  for (const k of keys) head.appendChild(document.createElement('th')).textContent = k
  const body = table.createTBody()
  for (const r of rows) {
    const tr = body.insertRow()
    for (const k of keys) tr.insertCell().textContent = cell(r[k])
  }
  box.replaceChildren(table)
}
show('sms', '/dev/sms/all')
show('payments', '/dev/payments')
`

/** The development page: what the sandboxes hold and how to use them. */
const devPage: Sandbox = (app) => {
  // The type is set by hand because Fastify sends a plain string as text/plain, and the browser
  // would then show the markup as source.
  app.get('/dev', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
  // `no-cache` lets the browser keep a copy but has it ask again before using it, so an edited
  // script arrives on the next load. In that script a number above 1e12 is taken for a time in
  // milliseconds: 1700000000000 becomes a local date, while 300 stays 300. Columns are the union
  // of the rows' keys in the order first met, so [{a:1},{b:2}] gives columns a and b with one
  // empty cell in each row. Values go in through `textContent`, so markup inside a record shows as
  // text.
  app.get('/dev/dev.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )
}

export default devPage
