/*
 * Checks that opening the messages page sends one request for the stored user and shows the
 * answered list, and that any other outcome keeps the list empty.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { examInforPage } from './examInfor'

describe('examInforPage', () => {
  it("loads the user's registrations once; a refusal or a failure leaves the list empty", async () => {
    const env = testEnv('pages/index/exam/examInfor')
    await env.store.set('userInfo', { id: 9 })
    const message = { match_name: '冬季定级赛', name: '张三', showname: '业余5级' }
    env.api.on('Exam/getUserEnlist', [message])
    const page = examInforPage(env)
    page.onLoad()
    await settle()
    expect(env.api.sent('Exam/getUserEnlist')).toEqual([{ id: 9 }])
    expect(page.state.enlist).toEqual([message])

    // A refusal body is not a list (the signed-out user's answer), and a failed transfer answers nothing.
    for (const answer of [{ error: 1, msg: '请先登录' }, undefined]) {
      // A new environment for each answer keeps the earlier script from replying. With nothing
      // scripted the request fails, and the list must stay at its initial empty array.
      const failingEnv = testEnv('pages/index/exam/examInfor')
      if (answer) failingEnv.api.on('Exam/getUserEnlist', answer)
      const failing = examInforPage(failingEnv)
      failing.onLoad()
      await settle()
      expect(failing.state.enlist).toEqual([])
    }
  })
})
