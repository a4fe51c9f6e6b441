import { execFileSync } from 'node:child_process'
import { Secret, TOTP } from 'otpauth'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { launchBrowser, type Server } from './harness'

/** Makes an operator with the command line; answers its generated password. */
export function createOperatorAccount(server: Server, name: string, role = 'admin'): string {
  const created = execFileSync(process.execPath, ['--import', 'tsx', 'server/admin/create.ts', name, role], {
    env: { ...process.env, NODE_ENV: 'test', DATA_DIR: server.dataDir, LOG_REQUESTS: '0' },
    encoding: 'utf8',
  })
  return /shown once\): (\S+)/.exec(created)![1]
}

/** A desktop window on the back office. */
export async function openDesk(server: Server) {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 1366, height: 860 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${server.url}/admin`)
  return { page, errors }
}

/** Signs in with the password, enrols the authenticator from the address the QR code holds, and enters its code. */
export async function signIn(page: Page, name: string, password: string) {
  await page.locator('input[name=name]').fill(name)
  await page.locator('input[name=password]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  const uri = await page.locator('[data-test=totp-uri]').innerText()
  expect(await page.locator('img.qr').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  const secret = Secret.fromBase32(new URL(uri).searchParams.get('secret')!)
  await page.locator('input[name=code]').fill(new TOTP({ secret }).generate())
  await page.getByRole('button', { name: '验证' }).click()
  await page.getByRole('button', { name: '退出登录' }).waitFor()
}

/** Picks an option of an Element select. */
export async function choose(page: Page, select: ReturnType<Page['locator']>, option: string) {
  await select.click()
  await page
    .locator('.el-select-dropdown:visible .el-select-dropdown__item')
    .filter({ hasText: option })
    .first()
    .click()
}
