/*
 * Covers the article page for both of its texts: onLoad sends one request for the chosen action,
 * and html follows the stored record.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { articlePage } from './lumoArticle'

it.each(['home/getProtocol', 'home/getPrivacy'] as const)(
  'the page of %s loads its own text',
  async (action) => {
    const env = testEnv()
    env.api.on(action, { newsMsg: { news_content: '<p>条款</p>' } })
    const page = articlePage(action)(env)
    page.onLoad()
    await settle()
    expect(env.api.requests).toEqual([{ method: 'GET', action, data: {} }])
    expect(page.html.value).toBe('<p>条款</p>')
  },
)

// The first answer arrives but fails the newsMsg check; the second never delivers a record. Either
// way newsMsg keeps its initial empty text.
it.each([
  ['an answer without newsMsg', () => Promise.resolve({})],
  ['a failed transfer', () => Promise.reject(new Error('offline'))],
])('%s leaves the page blank', async (_name, answer) => {
  const env = testEnv()
  env.api.on('home/getProtocol', answer)
  const page = articlePage('home/getProtocol')(env)
  page.onLoad()
  await settle()
  expect(page.state.newsMsg).toBe('')
  expect(page.html.value).toBe('')
})
