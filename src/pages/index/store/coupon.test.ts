/*
 * Runs couponPage against a test environment and checks both which requests leave and what the
 * page keeps. Each test stores the account first, stubs the answers, types a phone, then settles
 * so the pending calls finish. The first takes the account's own phone, the second a foreign one
 * that needs a code.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { couponPage } from './coupon'

it('queries the typed phone as the signed-in user; an empty answer keeps the list and says so', async () => {
  const env = testEnv('pages/index/store/coupon')
  await env.store.set('userInfo', { id: 3, phone: '13800000000' })
  const page = couponPage(env)
  env.api.on('Exam/getUserExamInfo', [{ id: 1, uname: '李明', match_name: '冬季认证' }])
  page.state.searchphone = '13800000000'
  page.getUserExamInfo()
  await settle()
  // Replaces the stub between two identical searches, so the one row left afterwards can only come
  // from the first answer.
  env.api.on('Exam/getUserExamInfo', [])
  page.getUserExamInfo()
  await settle()
  expect(env.api.sent('Exam/getUserExamInfo')).toEqual([
    { id: 3, phone: '13800000000' },
    { id: 3, phone: '13800000000' },
  ])
  expect(page.state.examList).toHaveLength(1)
  expect(env.ui.lastModal).toEqual({ content: '未查询到考试，请重新输入手机号', showCancel: false })
})

it("checks a typed phone other than the account's own by its code, then sends the proof", async () => {
  const env = testEnv('pages/index/store/coupon')
  await env.store.set('userInfo', { id: 3, phone: '13800000000' })
  const page = couponPage(env)
  env.api.on('Check/getCheckCode', { error: 0, proof: 'p-3' })
  env.api.on('Exam/getUserExamInfo', [{ id: 1, uname: '李明', match_name: '冬季认证' }])
  page.state.searchphone = '13900000001'
  // 13900000001 differs from the stored 13800000000, so the code is checked first and its proof
  // p-3 must reappear in the exam query.
  expect(page.codeStep.needsCode.value).toBe(true)
  page.state.userCode = '123456'
  await page.getUserExamInfo()
  await settle()
  expect(env.api.sent('Check/getCheckCode')).toEqual([
    { phone: '13900000001', code: '123456', purpose: 'records' },
  ])
  expect(env.api.sent('Exam/getUserExamInfo')).toEqual([{ id: 3, phone: '13900000001', proof: 'p-3' }])
  expect(page.state.examList).toHaveLength(1)
})
