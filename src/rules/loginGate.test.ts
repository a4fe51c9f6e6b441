/*
 * Checks who loginGate lets through and what the others see. The gate answers true or false at
 * once, while a modal's navigation follows in a promise, hence the settle before looking at nav.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { loginGate, loginRoute, type GateText } from './loginGate'

describe('loginGate', () => {
  it('lets a signed-in user through without a word', async () => {
    const env = testEnv()
    await env.store.set('userInfo', { id: 3 })
    expect(loginGate(env, '请先进行登录')).toBe(true)
    expect(env.ui.modals).toHaveLength(0)
  })

  // Without a cancel button, closing the dialog counts as agreement, so the personal-info text
  // opens the login page even with confirm false; the query text never navigates, even when
  // confirmed.
  it.each<[GateText, boolean, boolean, string[]]>([
    ['请先进行登录', true, true, [loginRoute]],
    ['请先进行登录', true, false, []],
    ['请登录账户才可查看消息，点击确定前往登录', true, true, [loginRoute]],
    ['请先登录才能查看个人信息', false, false, [loginRoute]],
    ['请先登录后查询', false, true, []],
  ])('%s: cancel shown %s, confirm %s opens %j', async (text, showCancel, confirm, pushed) => {
    const env = testEnv('pages/index/exam/exam')
    env.ui.answerModal = () => confirm
    expect(loginGate(env, text)).toBe(false)
    await settle()
    expect(env.ui.lastModal).toMatchObject({ title: '提示', content: text, showCancel })
    expect(env.nav.pushed).toEqual(pushed)
  })

  it('uses a toast without an icon for the video and collection gates', () => {
    const env = testEnv()
    expect(loginGate(env, '请先登录账号，再观看视频')).toBe(false)
    expect(env.ui.toasts).toEqual([{ title: '请先登录账号，再观看视频', icon: 'none' }])
    expect(env.ui.modals).toHaveLength(0)
  })

  it('counts a record without an id as signed out where the id is needed', async () => {
    const env = testEnv()
    // A stored record with id 0 still passes the plain gate; only needId looks at the id.
    await env.store.set('userInfo', { id: 0 })
    expect(loginGate(env, '请先进行登录')).toBe(true)
    expect(loginGate(env, '请先进行登录', true)).toBe(false)
  })
})
