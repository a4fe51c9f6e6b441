import { chromium, type Browser } from 'playwright-core'
import { findChromium, noChromiumMessage } from '../scripts/chromium.mjs'
import { times, within, type Row } from './table'

export interface Paint {
  fcp: number
  cls: number
  /** When the page's app had mounted into #app (its handlers attached): a tap from then on works. */
  ready: number
}

const loads = 5

// A mid-range phone on a slow mobile link, as the mobile audit setting has it.
const network = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }
const cpuSlowdown = 4

async function coldLoad(browser: Browser, url: string): Promise<Paint> {
  // A new context each time: empty cache, no service worker, no stored data.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __cls: number }
      w.__cls = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
        })[])
          if (!entry.hadRecentInput) w.__cls += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
      // The first element the app puts into #app: Vue attaches a node's handlers as it creates it.
      const mounted = new MutationObserver(() => {
        if (!document.querySelector('#app > *')) return
        ;(window as unknown as { __ready: number }).__ready = performance.now()
        mounted.disconnect()
      })
      mounted.observe(document, { childList: true, subtree: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    // Late answers (banners, lists) may still move things: wait until the network is quiet.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 30_000,
      },
    )
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      cls: (window as unknown as { __cls: number }).__cls,
      ready: (window as unknown as { __ready?: number }).__ready ?? NaN,
    }))
  } finally {
    await context.close()
  }
}

/** The flags every bench launch of Chromium uses: no background traffic to skew a load. */
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-quic',
]

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export const ms = (value: number) => `${value.toFixed(0)} ms`

/**
 * First contentful paint and layout shift of the app's entry beside a hello-world page, and when
 * the app takes taps beside a page of Vue and the same Vant parts (whose first paint is its app).
 */
export async function benchFirstContent(
  appUrl: string,
  helloUrl: string,
  vueVantUrl: string,
): Promise<Row[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(noChromiumMessage)
  const browser = await chromium.launch({
    executablePath,
    args: chromiumFlags,
  })
  const app: Paint[] = []
  const hello: Paint[] = []
  const vueVant: Paint[] = []
  try {
    // Interleaved, so a busy moment of the machine falls on all alike.
    for (let i = 0; i < loads; i++) {
      app.push(await coldLoad(browser, appUrl))
      hello.push(await coldLoad(browser, helloUrl))
      vueVant.push(await coldLoad(browser, vueVantUrl))
    }
  } finally {
    await browser.close()
  }
  const fcp = median(app.map((p) => p.fcp))
  const helloFcp = median(hello.map((p) => p.fcp))
  const cls = Math.max(...app.map((p) => p.cls))
  const budget = 1.15
  const ready = median(app.map((p) => p.ready))
  const floorReady = median(vueVant.map((p) => p.ready))
  const tapAfterPaint = (paints: Paint[]) => median(paints.map((p) => p.ready - p.fcp))
  return [
    {
      measure: `First contentful paint, median of ${loads}`,
      figure: ms(fcp),
      baseline: `${ms(helloFcp)} (hello world)`,
      ratio: times(fcp / helloFcp),
      budget: `≤ ${budget}×`,
      ...within(fcp, budget * helloFcp, 'at most'),
    },
    {
      measure: `Cumulative layout shift, worst of ${loads}`,
      figure: cls.toFixed(3),
      baseline: `${Math.max(...hello.map((p) => p.cls)).toFixed(3)} (hello world)`,
      ratio: '-',
      budget: '0',
      met: cls === 0,
    },
    {
      measure: `Takes taps (app mounted) after navigation, median of ${loads}`,
      figure: ms(ready),
      baseline: `${ms(floorReady)} (Vue + same Vant parts)`,
      ratio: times(ready / floorReady),
      budget: '≤ 1.00×',
      ...within(ready, floorReady, 'at most'),
    },
    {
      measure: `First paint to the first tap that works, median of ${loads}`,
      figure: ms(tapAfterPaint(app)),
      baseline: `${ms(tapAfterPaint(vueVant))} (Vue + same Vant parts)`,
      ratio: '-',
      budget: '-',
    },
  ]
}
