/*
 * Opens a local page in a phone-sized Chromium and prints, as JSON, the layout shifts of its first
 * seconds, with the nodes that moved.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const c = await b.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const p = await c.newPage()
// Registered before navigation, so the observer is running before the page's own scripts.
await p.addInitScript(() => {
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts.push({ v: e.value, t: Math.round(e.startTime), s: e.sources.map((s) => (s.node?.className || s.node?.nodeName || '?') + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)) })
  }).observe({ type: 'layout-shift', buffered: true })
})
await p.goto('http://127.0.0.1:8791/')
await p.waitForTimeout(4000)
console.log(JSON.stringify(await p.evaluate(() => window.__shifts), null, 1))
await b.close()
