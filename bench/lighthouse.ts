/*
 * Loads three pages in headless Chromium under Lighthouse and turns the figures into table rows
 * that say whether a budget is met. A run passes through the retry wrapper to a browser launched
 * for it alone. Runs go strictly one after another, so they do not compete for the processor.
 * Medians are taken once the rounds are over, and a run that fails for good rejects the whole
 * benchmark.
 */
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { findChromium, noChromiumMessage } from '../scripts/chromium.mjs'
import { chromiumFlags, median, ms } from './firstContent'
import { times, within, type Row } from './table'

const runs = 3

export interface Audit {
  fcp: number
  lcp: number
  tbt: number
  tti: number
  score: number
}

/** One default mobile run (simulated throttling) of a fresh Chromium on the page. */
async function audit(chromePath: string, url: string): Promise<Audit> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFlags],
  })
  // From here the browser is running, so whatever throws below must still pass the kill, or a
  // repeated run would leave Chromium processes behind.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
    const { audits, categories, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`)
    // A time Lighthouse could not compute becomes NaN, since 0 would read as a perfect result. A
    // missing score becomes 0, the worst one.
    return {
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      tti: audits.interactive.numericValue ?? NaN,
      score: categories.performance.score ?? 0,
    }
  } finally {
    chrome.kill()
  }
}

/**
 * A run whose trace came back broken (Lighthouse's NO_NAVSTART and the like: the browser, not
 * the page) is run again, at most twice.
 */
async function auditAgainIfBroken(chromePath: string, url: string): Promise<Audit> {
  for (let attempt = 1; ; attempt++) {
    try {
      // The await matters: returning the bare promise would let its rejection slip past this
      // catch.
      return await audit(chromePath, url)
    } catch (error) {
      // Attempts 1 and 2 may be repeated, the third failure is final. An error that does not
      // mention a trace is thrown at once.
      if (attempt === 3 || !/trace/i.test((error as Error).message)) throw error
      console.log(`${(error as Error).message}; running it again`)
    }
  }
}

/**
 * Lighthouse's mobile figures for the app's entry, median of three: its paints beside a
 * hello-world page, its time to interactive beside a page of Vue and the same Vant parts.
 */
export async function benchLighthouse(appUrl: string, helloUrl: string, vueVantUrl: string): Promise<Row[]> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(noChromiumMessage)
  const app: Audit[] = []
  const hello: Audit[] = []
  const vueVant: Audit[] = []
  // Each round visits all three pages, so a slow spell of the machine is spread over them instead
  // of hitting one page's runs.
  for (let i = 0; i < runs; i++) {
    app.push(await auditAgainIfBroken(chromePath, appUrl))
    hello.push(await auditAgainIfBroken(chromePath, helloUrl))
    vueVant.push(await auditAgainIfBroken(chromePath, vueVantUrl))
  }
  const of = (audits: Audit[], key: keyof Audit) => median(audits.map((a) => a[key]))
  const each = (audits: Audit[], key: keyof Audit, show: (v: number) => string) =>
    audits.map((a) => show(a[key])).join(', ')
  // Lower is better: 900 ms against a floor of 1000 ms gives 0.9, within the budget of 1.
  const relative = (key: 'fcp' | 'lcp' | 'tti', name: string, floor: Audit[], floorName: string): Row => ({
    measure: `Lighthouse mobile ${name}, median of ${runs} (${each(app, key, ms)})`,
    figure: ms(of(app, key)),
    baseline: `${ms(of(floor, key))} (${floorName})`,
    ratio: times(of(app, key) / of(floor, key)),
    budget: '≤ 1.00×',
    ...within(of(app, key), of(floor, key), 'at most'),
  })
  const score = (v: number) => v.toFixed(2)
  // Blocking time gets a fixed limit in milliseconds because a trivial page may block for 0 ms,
  // which leaves no usable ratio.
  const tbtBudget = 50
  return [
    relative('fcp', 'FCP', hello, 'hello world'),
    relative('lcp', 'LCP', hello, 'hello world'),
    relative('tti', 'TTI', vueVant, 'Vue + same Vant parts'),
    {
      measure: `Lighthouse mobile TBT, median of ${runs} (${each(app, 'tbt', ms)})`,
      figure: ms(of(app, 'tbt')),
      baseline: `${ms(of(hello, 'tbt'))} (hello world)`,
      ratio: '-',
      budget: `≤ ${tbtBudget} ms`,
      met: of(app, 'tbt') <= tbtBudget,
    },
    {
      measure: `Lighthouse mobile score, median of ${runs} (${each(app, 'score', score)})`,
      figure: score(of(app, 'score')),
      baseline: `${score(of(hello, 'score'))} (hello world)`,
      ratio: '-',
      budget: '≥ 0.98',
      met: of(app, 'score') >= 0.98,
    },
  ]
}
