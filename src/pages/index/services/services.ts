import { readingToastMs } from '@/rules/toast'
import { nextTick, reactive } from 'vue'
import { deployment } from '@/app/settings'
import type { PageEnv } from '@/platform/types'

export interface ChatMessage {
  name: string
  content: string
  /** 0 the service agent (left), 1 the user (right). */
  type: 0 | 1
}

/** The field's initial text, which doubles as its prompt. */
export const prompt = '进入聊天'

/** A chat screen that answers every message with the hotline; nothing goes to a server. */
export function servicesPage(env: PageEnv, onMessage: () => void = () => {}) {
  const agent = `客服-${deployment.serviceAgentName}`
  const state = reactive({
    inputVal: prompt,
    contentList: [
      { name: agent, content: '你好，很高兴为你服务!有什么可以帮助您？', type: 0 },
    ] as ChatMessage[],
  })

  function clearInput() {
    if (state.inputVal === prompt) state.inputVal = ''
  }

  function onKeyInput(text: string) {
    state.inputVal = text
  }

  function sendMessage() {
    if (!state.inputVal || state.inputVal === prompt) {
      env.ui.toast({ title: '请输入内容', icon: 'none', position: 'middle', duration: readingToastMs })
      return
    }
    state.contentList.push({ name: '测试用户', content: state.inputVal, type: 1 })
    state.inputVal = ''
    env.device.runtime.hideKeyboard()
    state.contentList.push({
      name: agent,
      content: `尊敬的用户，如果您有问题需要反馈请联系我们的人工客服，电话：${deployment.hotline}`,
      type: 0,
    })
    // The view scrolls to the newest message once it is drawn.
    void nextTick(onMessage)
  }

  function closeKeyboard() {
    if (!state.inputVal) state.inputVal = prompt
    env.device.runtime.hideKeyboard()
  }

  return { state, clearInput, onKeyInput, sendMessage, closeKeyboard }
}
