// What the browser tests read and press on the phone's screen.
import type { Locator, Page } from 'playwright-core'
import { openPhone, type PhoneOptions, type Server } from './harness'
import type { Member } from './member'

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('section.page:not(.covered)')
export const topRoute = (page: Page) => top(page).getAttribute('data-route')

/** The element's text once it settles, whitespace folded. */
export const textOf = (locator: Locator) => () =>
  locator.innerText().then((t) => t.replace(/\s+/g, ' ').trim())

/** Answers the dialog that shows `text` with the button of that caption. */
export async function answer(page: Page, text: string, button: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The open bottom sheet: only an open sheet has content. */
export const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

/** A phone on the entry page with the member's record stored, as after a sign-in. */
export async function signedIn(server: Server, member: Member, options: PhoneOptions = {}) {
  const phone = await openPhone(server, '', { acceptedTerms: true, ...options })
  await phone.page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member)
  return phone
}
