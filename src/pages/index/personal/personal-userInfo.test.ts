/*
 * Follows the profile page through two shows with different stored records, then through the step
 * to the edit form.
 */
import { expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { personalUserInfoPage } from './personal-userInfo'

it('shows the stored record on every show, the sex as 男 or 女, and opens the form', async () => {
  const env = testEnv()
  await env.store.set('userInfo', { id: 1, user_name: '李四', phone: '13512345678', sex: 1, level: '1段' })
  const page = personalUserInfoPage(env)
  page.onShow()
  expect([page.state.user_name, page.sexText(), page.state.tablet]).toEqual(['李四', '男', false])
  // This record has no phone, so the second show must blank the field instead of keeping the
  // number from the first.
  await env.store.set('userInfo', { id: 1, user_name: '李四', sex: 0 })
  page.onShow()
  expect([page.state.phone, page.sexText()]).toEqual(['', '女'])
  page.edit()
  expect(env.nav.pushed).toEqual(['/pages/index/personal/personal-authentication'])
})
