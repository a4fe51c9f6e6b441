import type { PageEnv, TimerId } from '@/platform/types'
import { quiet } from '@/api/quiet'

/** The phone rule of the send-code button: 1, then 3, 4, 5, 7, 8 or 9, then nine digits. */
export const codePhonePattern = /^1[345789]\d{9}$/

export const idleCaption = '发送验证码'

/** The lock's fields, spread into the state of the page that holds the code button. */
export function codeLockState() {
  return { codekey: idleCaption, codetime: 59, codeClike: false, times: undefined as TimerId | undefined }
}
export type CodeLockState = ReturnType<typeof codeLockState>

/** The button is lit while it can be pressed again. */
export function codeButtonLit(codekey: string): boolean {
  return codekey === idleCaption || codekey === '重新发送'
}

/**
 * The SMS code button shared by every form that asks for a code: checks the phone,
 * sends the code and locks the button for 60 one-second ticks.
 */
export function codeLock(env: PageEnv, state: CodeLockState) {
  function codeTime() {
    state.codetime -= 1
    state.codekey = `重新发送(${state.codetime})`
  }

  /** Locks for `seconds`+1 ticks; `reset` puts the counter and caption back when it ends. */
  function lock(seconds: number, reset: boolean) {
    state.codetime = seconds
    state.codeClike = true
    state.times = env.clock.setInterval(() => {
      if (state.codetime === 0) {
        env.clock.clearInterval(state.times!)
        state.times = undefined
        state.codeClike = false
        if (reset) {
          state.codetime = 59
          state.codekey = idleCaption
        }
      } else codeTime()
    }, 1000)
  }

  function sendCode(phone: string) {
    const refuse = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })
    if (!phone) return refuse('手机号不能为空')
    if (!codePhonePattern.test(phone)) return refuse('手机号格式不正确')
    if (state.codeClike) return refuse(`请在${state.codetime}秒后重试`)
    // Always the full minute: a WeChat sign-in lock leaves the counter at 0.
    lock(59, true)
    // The answer is not read; a failed send still holds the lock for its minute.
    quiet(env.api.get('Check/getEnlistCode', { phone }))
  }

  /** The page holding the button is gone: its countdown stops with it. */
  function onUnload() {
    if (state.times === undefined) return
    env.clock.clearInterval(state.times)
    state.times = undefined
  }

  return { sendCode, codeTime, lock, onUnload }
}
