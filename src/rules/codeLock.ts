import type { PageEnv, TimerId } from '@/platform/types'
import { quiet } from '@/api/quiet'
import type { CheckPurpose } from '@server/api/check'
import { codePhonePattern } from '@shared/phone'

export type { CheckPurpose }

export const idleCaption = '发送验证码'
/** A sent code locks the button this many seconds before another may be asked for. */
const resendSeconds = 59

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

  function stop() {
    if (state.times !== undefined) env.clock.clearInterval(state.times)
    state.times = undefined
  }

  /** The server would not send (too often, the gateway down): the button is ready again. */
  function release() {
    stop()
    state.codeClike = false
    state.codetime = 59
    state.codekey = idleCaption
  }

  function sendCode(phone: string) {
    const refuse = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })
    if (!phone) return refuse('手机号不能为空')
    if (!codePhonePattern.test(phone)) return refuse('手机号格式不正确')
    if (state.codeClike) return refuse(`请在${state.codetime}秒后重试`)
    // Always the full minute: a WeChat sign-in lock leaves the counter at 0.
    lock(resendSeconds, true)
    // A failed transfer still holds the lock for its minute; a refusal says why and frees it.
    quiet(env.api.get('Check/getEnlistCode', { phone }), (answer) => {
      if (Number(answer?.error) !== 1) return
      release()
      refuse(answer?.msg || '验证码发送失败')
    })
  }

  // The page holding the button is gone: its countdown stops with it.
  return { sendCode, codeTime, lock, onUnload: stop }
}
