// The entry page's rows: its bytes beside the floor, its first paint and when it takes taps in a
// throttled browser, and Lighthouse's audit, each beside its baseline page served alike.
import path from 'node:path'
import { benchBundle } from './bundle'
import { benchFirstContent } from './firstContent'
import { benchLighthouse } from './lighthouse'
import { startMainServer } from './child'
import type { Row } from './table'

export interface EntryResult {
  rows: Row[]
  notes: string[]
  /** The built app, for the rows that follow; removed by cleanUp. */
  appDir: string
  cleanUp(): void
}

export async function benchEntry(): Promise<EntryResult> {
  console.log('Building the app and the bare-Vue baselines...')
  const bundle = await benchBundle()
  const rows = [...bundle.rows]
  const pages = await Promise.all(
    [bundle.appDir, path.resolve('bench/fixtures/hello-world'), bundle.vueVantDir].map((dir) =>
      startMainServer(dir),
    ),
  )
  const [app, hello, vueVant] = pages.map((p) => `${p.url}/`)
  try {
    console.log('Loading the entry page, a hello-world page and a Vue + Vant page in throttled Chromium...')
    rows.push(...(await benchFirstContent(app, hello, vueVant)))
    console.log('Auditing the same three pages with Lighthouse...')
    rows.push(...(await benchLighthouse(app, hello, vueVant)))
  } catch (error) {
    bundle.cleanUp()
    throw error
  } finally {
    await Promise.all(pages.map((p) => p.stop()))
  }
  return { rows, notes: bundle.notes, appDir: bundle.appDir, cleanUp: bundle.cleanUp }
}
