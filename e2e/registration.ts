// The member app's registration form, filled as a member does it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { answer, sheet, textOf, top } from './phone'

export interface Candidate {
  name: string
  ic: string
  phone: string
  /** Slot name within the first date tab; none when a seat held for the member is chosen already. */
  slot?: string
}

/** Picks the level "升10级组" on the registration form, confirming the certificate it asks about. */
export async function pickLevel(page: Page) {
  await top(page).locator('[data-row=level]').click()
  await sheet(page).getByText('升10级组', { exact: true }).click()
  await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
  await answer(page, '请问您是否确定已持有围棋业余15级证书？', '确定')
}

/** The registration form's steps, reading SMS codes with the function given. */
export function registrationSteps(smsCode: (phone: string, send: () => Promise<unknown>) => Promise<string>) {
  /** Fills the registration form through its pickers and runs the submission up to the payment sheet. */
  return async function registerCandidate(page: Page, c: Candidate) {
    const form = top(page)
    await form.getByPlaceholder('与证件姓名一致').fill(c.name)
    await pickLevel(page)
    await form.locator('[data-row=sex]').click()
    await sheet(page).getByText('女', { exact: true }).click()
    await form.locator('[data-row=date]').click()
    await sheet(page).locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请输入身份证号').fill(c.ic)
    await form.getByPlaceholder('请输入手机号').fill(c.phone)
    const code = await smsCode(c.phone, () => form.getByRole('button', { name: '发送验证码' }).click())
    await expect.poll(textOf(form.locator('button.code'))).toMatch(/重新发送\(\d+\)/)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.locator('[data-row=org]').click()
    await expect.poll(textOf(sheet(page).locator('.sheet-option').first())).toBe('个人')
    await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
    if (c.slot) {
      await form.locator('[data-row=group]').click()
      await sheet(page).locator('.slot').filter({ hasText: c.slot }).click()
      await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
      await expect.poll(textOf(form.locator('[data-row=group] .value'))).toContain(c.slot)
    } else await expect.poll(textOf(form.locator('[data-row=group] .value'))).not.toBe('')

    await form.getByRole('button', { name: '确认缴费' }).click()
    await answer(page, '确认无所属机构吗？', '确定')
    await answer(page, `身份证号：${c.ic}`, '确认信息无误')
    await page.locator('.pay-sheet').waitFor()
  }
}
