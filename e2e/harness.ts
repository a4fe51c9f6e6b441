import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll } from 'vitest'
import { freePort } from '../scripts/freePort.mjs'

// Registered when this module loads, i.e. in the test file's root suite: hooks added
// later from inside a test would never run, leaving servers and browsers behind.
const cleanups: (() => Promise<void>)[] = []
afterAll(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()))
})

export interface Server {
  url: string
  /** The server's data folder (its SQLite file), for the operators' commands. */
  dataDir: string
  /** GET a JSON answer from the server (the sandboxes' /dev/ routes, say). */
  json<T = any>(pathAndQuery: string): Promise<T>
  /** Stops the process; `start` brings it back on the same port and data. */
  stop(): Promise<void>
  start(): Promise<void>
}

/** The real server on a free port with a fresh data folder and the app built by scripts/e2e.mjs. */
export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const appDir = process.env.E2E_APP_DIR
  if (!appDir) throw new Error('run the browser tests with `npm run test:e2e`, which builds the app first')
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-data-'))
  let child: ChildProcess | undefined

  async function start() {
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: appDir!,
        LOG_REQUESTS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    child = started
    await new Promise<void>((resolve, reject) => {
      let out = ''
      started.stdout!.on('data', (chunk) => {
        out += chunk
        if (out.includes('Tessaro on')) resolve()
      })
      started.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
    })
    started.stdout!.resume()
  }

  async function stop() {
    const running = child
    child = undefined
    if (!running || running.exitCode !== null) return
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGTERM')
    await exited
  }

  await start()
  cleanups.push(async () => {
    await stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const url = `http://127.0.0.1:${port}`
  return { url, dataDir, json: async (p) => (await fetch(url + p)).json(), stop, start }
}

/** What every test browser starts with: none of Chromium's own calls out. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

let browser: Browser | undefined
/** One Chromium per test file. */
export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs,
    })
    cleanups.push(async () => {
      await browser?.close()
      browser = undefined
    })
  }
  return browser
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number }
  /** Skip the first-launch terms notice by storing its flag before the app starts. */
  acceptedTerms?: boolean
  viewport?: { width: number; height: number }
  /** Runs on the new page before the app loads, e.g. to watch its requests from the start. */
  prepare?: (page: Page) => void
  /** 'block' keeps the offline worker out, for tests of what happens without it. */
  serviceWorkers?: 'allow' | 'block'
  /** Takes a certificate the system does not trust (the smoke test's proxy, signed by a test authority). */
  ignoreHTTPSErrors?: boolean
}

/** A phone-sized page on the app's entry, console errors collected in `errors`. */
export async function openPhone(server: Server, route = '', options: PhoneOptions = {}) {
  const b = await launchBrowser()
  const context: BrowserContext = await b.newContext({
    viewport: options.viewport ?? { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ignoreHTTPSErrors: options.ignoreHTTPSErrors,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Tessaro-Test) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  if (options.acceptedTerms) await context.addInitScript(() => localStorage.setItem('onesc', '1'))
  const page: Page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  options.prepare?.(page)
  await page.goto(`${server.url}/${route ? `#/${route}` : ''}`)
  // The page may load before the app starts (it first shows the banner it carries): the phone is
  // ready once the app has lifted the launch screen.
  await page.waitForFunction(() => !document.getElementById('splash'))
  return { context, page, errors }
}

/** Records the query of every request to one main-API action from now on. */
export function watchAction(page: Page, action: string) {
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(`/client/${action}`)) seen.push(url.searchParams)
  })
  return seen
}

/** The page on top of the stack, and its route. */
export const top = (page: Page) => page.locator('section.page:not(.covered)')
export const topRoute = (page: Page) => top(page).getAttribute('data-route')

/** Answers the dialog that shows `text` with the button of that caption. */
export async function answerDialog(page: Page, text: string, button: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** A member registered through the real SMS and registration actions: the record sign-in stores. */
export async function registerMember(server: Server, phone: string): Promise<{ id: number; token: string }> {
  const api = `${server.url}/public/index.php/client/`
  const post = async (action: string, form: Record<string, string>) =>
    (await fetch(api + action, { method: 'POST', body: new URLSearchParams(form) })).json()
  await fetch(`${api}Check/getEnlistCode?phone=${phone}`)
  let code = ''
  for (let tries = 0; !code && tries < 50; tries++) {
    const sent = await server.json<{ code?: string }>(`/dev/sms?phone=${phone}`).catch(() => undefined)
    code = sent?.code ?? ''
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const { proof } = await post('Check/getCheckCode', { phone, code, purpose: 'register' })
  const answer = await post('User/register', { phone, password: 'go-board-19', proof })
  if (answer.code !== 1) throw new Error(`registration failed: ${JSON.stringify(answer)}`)
  return answer.data
}

/**
 * Resolves once the page has been still for 100 ms: no element changed and no transition or
 * animation with an end ran. What an event already handled would show is on screen by then.
 */
export function settledFrames(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const quietMs = 100
    const moving = () =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState !== 'finished' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        )
    let changed = true
    const watch = new MutationObserver(() => (changed = true))
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    try {
      while (changed || moving().length) {
        changed = false
        await Promise.all(moving().map((a) => a.finished.catch(() => undefined)))
        await new Promise((done) => setTimeout(done, quietMs))
      }
    } finally {
      watch.disconnect()
    }
  })
}

/** Counts the requests the page sends from now on that have not been answered yet. */
export function trackRequests(page: Page): () => number {
  const open = new Set<unknown>()
  page.on('request', (request) => open.add(request))
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
  return () => open.size
}
