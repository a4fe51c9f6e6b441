import { Secret, TOTP } from 'otpauth'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { launchBrowser, type Server } from './harness'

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

/** Picks an option of the Element select inside `scope`. */
export async function choose(page: Page, select: ReturnType<Page['locator']>, option: string) {
  await select.click()
  await page
    .locator('.el-select-dropdown:visible .el-select-dropdown__item')
    .filter({ hasText: option })
    .first()
    .click()
}
