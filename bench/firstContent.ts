import { chromium, type Browser } from 'playwright-core'
import { findChromium, noChromiumMessage } from '../scripts/chromium.mjs'
import { times, within, type Row } from './table'

export interface Paint {
  fcp: number
  cls: number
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

/** First contentful paint and layout shift of the app's entry beside a hello-world page. */
export async function benchFirstContent(appUrl: string, helloUrl: string): Promise<Row[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(noChromiumMessage)
  const browser = await chromium.launch({
    executablePath,
    args: chromiumFlags,
  })
  const app: Paint[] = []
  const hello: Paint[] = []
  try {
    // Interleaved, so a busy moment of the machine falls on both alike.
    for (let i = 0; i < loads; i++) {
      app.push(await coldLoad(browser, appUrl))
      hello.push(await coldLoad(browser, helloUrl))
    }
  } finally {
    await browser.close()
  }
  const fcp = median(app.map((p) => p.fcp))
  const helloFcp = median(hello.map((p) => p.fcp))
  const cls = Math.max(...app.map((p) => p.cls))
  const budget = 1.15
  return [
    {
      measure: `First contentful paint, median of ${loads}`,
      figure: `${fcp.toFixed(0)} ms`,
      baseline: `${helloFcp.toFixed(0)} ms (hello world)`,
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
  ]
}
