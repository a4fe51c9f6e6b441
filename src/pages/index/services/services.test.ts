/*
 * Checks the chat page's input field and its canned reply, including the double role of the prompt
 * text, which counts as an empty field when sending.
 */
import { expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { servicesPage, prompt } from './services'

function setup() {
  const env = testEnv('pages/index/services/services')
  let hidden = 0
  // Replaces the device call with a counter, so a test can tell how often the keyboard was hidden.
  env.device.runtime.hideKeyboard = () => void hidden++
  return { env, page: servicesPage(env), hidden: () => hidden }
}

it.each([prompt, ''])('refuses to send %j with a toast', (text) => {
  const { env, page } = setup()
  page.onKeyInput(text)
  page.sendMessage()
  expect(env.ui.toasts).toEqual([{ title: '请输入内容', icon: 'none', position: 'middle', duration: 2000 }])
  // The one entry is the greeting the page starts with, so the refused text was not added.
  expect(page.state.contentList).toHaveLength(1)
})

it('a message gets the hotline reply, and the field empties', () => {
  const { page, hidden } = setup()
  expect(page.state.contentList[0]).toMatchObject({
    type: 0,
    content: '你好，很高兴为你服务!有什么可以帮助您？',
  })
  page.clearInput()
  page.onKeyInput('考试时间？')
  page.sendMessage()
  expect(page.state.contentList.slice(1)).toEqual([
    { name: '测试用户', content: '考试时间？', type: 1 },
    {
      name: expect.stringMatching(/^客服-/),
      content: `尊敬的用户，如果您有问题需要反馈请联系我们的人工客服，电话：${deployment.hotline}`,
      type: 0,
    },
  ])
  expect(page.state.inputVal).toBe('')
  expect(hidden()).toBe(1)
})

it('focusing clears the prompt; leaving an empty field puts it back', () => {
  const { page } = setup()
  page.clearInput()
  expect(page.state.inputVal).toBe('')
  page.closeKeyboard()
  expect(page.state.inputVal).toBe(prompt)
  page.onKeyInput('你好')
  // Focusing clears the field only when it holds the prompt, so text the user typed survives both
  // focus and leaving.
  page.clearInput()
  page.closeKeyboard()
  expect(page.state.inputVal).toBe('你好')
})
