/*
 * Takes a member from a signed-in phone to the payment sheet, mixing direct API calls with taps in
 * the app. The helpers are bound to one running server by memberRoad. Form filling leans on
 * smsCode, which triggers the sending through a callback and then polls the outbox, and on shared
 * locators for the open sheet and the top page.
 */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answerDialog, openPhone, top, type Server } from './harness'

const api = '/public/index.php/client/'

/** The element's text once it settles, whitespace folded. */
export const textOf = (locator: Locator) => () =>
  locator.innerText().then((t) => t.replace(/\s+/g, ' ').trim())

/** The open bottom sheet: only an open sheet has content. */
export const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

export interface Candidate {
  name: string
  ic: string
  phone: string
  /** Slot name within the first date tab. */
  slot: string
}

/** A member's road through the main API and the member app, on one server. */
export function memberRoad(server: Server) {
  async function call(action: string, data: Record<string, string | number>, token = '', post = false) {
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
    const res = post
      ? await fetch(`${server.url}${api}${action}`, { method: 'POST', headers, body })
      : await fetch(`${server.url}${api}${action}?${body}`, { headers })
    return res.json()
  }

  /** Sends a code to the phone and reads it from the SMS outbox. */
  async function smsCode(phone: string, send: () => Promise<unknown>) {
    await send()
    for (let tries = 0; tries < 50; tries++) {
      const sent = await server.json<{ code?: string }>(`/dev/sms?phone=${phone}`).catch(() => undefined)
      if (sent?.code) return sent.code
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`no SMS code reached ${phone}`)
  }

  // The record is stored after the app has started, because localStorage belongs to the origin of
  // a loaded page. Nothing is reloaded here; navigating on is left to the caller.
  async function signedIn(
    user: { id: number; token: string },
    geolocation?: { latitude: number; longitude: number },
  ) {
    const phone = await openPhone(server, '', { acceptedTerms: true, geolocation })
    await phone.page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user)
    return phone
  }

  /** Fills the registration form through its pickers and runs the submission up to the payment sheet. */
  async function registerCandidate(page: Page, c: Candidate) {
    // A locator is looked up again at each use, so the form has to stay the top page until the
    // end.
    const form = top(page)
    await form.getByPlaceholder('与证件姓名一致').fill(c.name)
    await form.locator('[data-row=level]').click()
    await sheet(page).getByText('升10级组', { exact: true }).click()
    await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await answerDialog(page, '请问您是否确定已持有围棋业余15级证书？', '确定')
    await form.locator('[data-row=sex]').click()
    await sheet(page).getByText('女', { exact: true }).click()
    await form.locator('[data-row=date]').click()
    await sheet(page).locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请输入身份证号').fill(c.ic)
    await form.getByPlaceholder('请输入手机号').fill(c.phone)
    // The code is requested with the form's own button, not through call, so the app's sending is
    // exercised too.
    const code = await smsCode(c.phone, () => form.getByRole('button', { name: '发送验证码' }).click())
    // Matches a running countdown such as 重新发送(59), whatever second it has reached.
    await expect.poll(textOf(form.locator('button.code'))).toMatch(/重新发送\(\d+\)/)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.locator('[data-row=org]').click()
    // Nothing is tapped in this sheet, only confirmed. Waiting for 个人 makes sure the options are
    // loaded; going on without an organisation is what the 确认无所属机构吗？ question below answers.
    await expect.poll(textOf(sheet(page).locator('.sheet-option').first())).toBe('个人')
    await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await form.locator('[data-row=group]').click()
    await sheet(page).locator('.slot').filter({ hasText: c.slot }).click()
    await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
    // The chosen slot must show in the form before it is submitted.
    await expect.poll(textOf(form.locator('[data-row=group] .value'))).toContain(c.slot)

    await form.getByRole('button', { name: '确认缴费' }).click()
    await answerDialog(page, '确认无所属机构吗？', '确定')
    // Finding the dialog by the ID number also checks that it repeats what was typed.
    await answerDialog(page, `身份证号：${c.ic}`, '确认信息无误')
    await page.locator('.pay-sheet').waitFor()
  }

  return { call, smsCode, signedIn, registerCandidate }
}
