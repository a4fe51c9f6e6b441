/*
 * Drives codeLock on a fake clock and a scripted API, checking the button's caption, its lock and
 * the requests sent. setup wires the three together: sendCode starts an interval on env.clock,
 * whose ticks write into state, so advancing the clock moves the countdown without real waiting.
 * Tests that depend on an answer call settle first, because it arrives through a promise.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { codeButtonLit, codeLock, codeLockState } from './codeLock'

function setup() {
  const env = testEnv('pages/index/home/login')
  // An answer without an error field counts as sent, so the lock runs its full course unless a
  // test scripts another answer.
  env.api.on('Check/getEnlistCode', {})
  const state = reactive(codeLockState())
  return { env, state, lock: codeLock(env, state) }
}

describe('codeLock', () => {
  // The counter starts at 59: the tick at 1 s shows 58, the one at 59 s shows 0, and the one at 60
  // s finds 0 and unlocks.
  it.each([
    [1_000, '重新发送(58)', true],
    [59_000, '重新发送(0)', true],
    [60_000, '发送验证码', false],
  ])('after %i ms the caption reads %s', (ms, caption, locked) => {
    const { env, state, lock } = setup()
    lock.sendCode('13800000000')
    env.clock.advance(ms)
    expect(state.codekey).toBe(caption)
    expect(state.codeClike).toBe(locked)
    expect(codeButtonLit(state.codekey)).toBe(!locked)
    expect(env.api.sent('Check/getEnlistCode')).toEqual([{ phone: '13800000000' }])
  })

  it.each(['发送过于频繁，请60秒后再试', '今日发送次数已达上限'])(
    'a refused send says %s and leaves the button ready',
    async (msg) => {
      const { env, state, lock } = setup()
      // Only error: 1 makes sendCode release the lock; msg becomes the modal's text.
      env.api.on('Check/getEnlistCode', { error: 1, code: 0, succeed: 0, success: 0, msg })
      lock.sendCode('13800000000')
      await settle()
      expect(env.ui.lastModal).toEqual({ title: '提示', content: msg, showCancel: false })
      expect(state).toMatchObject({ codeClike: false, codekey: '发送验证码', times: undefined })
      // A surviving interval would keep counting and overwrite the idle caption.
      expect(env.clock.pending).toBe(0)
    },
  )

  it('a failed transfer holds the lock for its minute', async () => {
    const { env, state, lock } = setup()
    // A rejected request never reaches the answer callback, so nothing releases the lock and no
    // modal appears.
    env.api.on('Check/getEnlistCode', () => Promise.reject(new Error('offline')))
    lock.sendCode('13800000000')
    await settle()
    expect(state.codeClike).toBe(true)
    expect(env.ui.modals).toEqual([])
  })

  it('stops counting when its page unloads', () => {
    const { env, state, lock } = setup()
    lock.sendCode('13800000000')
    env.clock.advance(3_000)
    lock.onUnload()
    expect(env.clock.pending).toBe(0)
    env.clock.advance(5_000)
    // Three ticks took 59 to 56; unloading clears the timer but leaves the caption as it was.
    expect(state.codekey).toBe('重新发送(56)')
  })

  it('refuses a second press while locked with the seconds left', () => {
    const { env, lock } = setup()
    lock.sendCode('13800000000')
    lock.sendCode('13800000000')
    // No tick has passed, so the counter still reads 59; the refusal comes before a second request
    // is made.
    expect(env.ui.lastModal).toMatchObject({ title: '提示', content: '请在59秒后重试', showCancel: false })
    expect(env.api.sent('Check/getEnlistCode')).toHaveLength(1)
  })

  it.each([
    ['', '手机号不能为空'],
    ['16800000000', '手机号格式不正确'],
    ['12800000000', '手机号格式不正确'],
    ['1380000000a', '手机号格式不正确'],
  ])('refuses the phone %j with %s', (phone, content) => {
    const { env, state, lock } = setup()
    lock.sendCode(phone)
    expect(env.ui.lastModal?.content).toBe(content)
    expect(state.codeClike).toBe(false)
    expect(env.api.requests).toHaveLength(0)
  })
})
