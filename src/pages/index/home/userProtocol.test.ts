/*
 * Loads the agreement and privacy pages, which answer to the same calls, and checks that each asks
 * for its own text and shows nothing when none arrives.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { userProtocolPage } from './userProtocol'
import { personalPrivacyPage } from '../personal/personal-privacy'

it.each([
  ['agreement', userProtocolPage, 'home/getProtocol'],
  ['privacy', personalPrivacyPage, 'home/getPrivacy'],
])('the %s page loads its own text', async (_name, controller, action) => {
  const env = testEnv()
  env.api.on(action, { newsMsg: { news_content: '<p>条款</p>' } })
  const page = controller(env)
  page.onLoad()
  await settle()
  // Comparing the whole request list also proves that one load sends a single request without
  // parameters.
  expect(env.api.requests).toEqual([{ method: 'GET', action, data: {} }])
  expect(page.html.value).toBe('<p>条款</p>')
})

// The answers are functions, so the rejected promise is created when the request is made, not
// while the table is built.
it.each([
  ['an answer without newsMsg', () => Promise.resolve({})],
  ['a failed transfer', () => Promise.reject(new Error('offline'))],
])('%s leaves the page blank', async (_name, answer) => {
  const env = testEnv()
  env.api.on('home/getProtocol', answer)
  const page = userProtocolPage(env)
  page.onLoad()
  await settle()
  expect(page.state.newsMsg).toBe('')
  expect(page.html.value).toBe('')
})
