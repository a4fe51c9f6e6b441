/*
 * Covers the online exam sign-up in two parts: the form rules on their own, then the page's whole
 * payment step. That step runs in a fixed order of form check, code check, sign-up and hand-over
 * to the host, and the cases stop it at different points to show that nothing later happens.
 */
import { describe, expect, it } from 'vitest'
import { phoneInfo, testEnv } from '@/platform/testing'
import { examOnlinePage, onlineRefusal, type OnlineForm } from './examOnline'

/**
 * The identity number has a valid check character: the weighted sum of its first 17 digits is 194,
 * 194 mod 11 is 7, and remainder 7 calls for 5. Changing that last character to X therefore breaks
 * it.
 */
const good: OnlineForm = {
  name: '张小明',
  userIC: '360102201506011235',
  userPhone: '13800000000',
  orgName: '个人',
  userCode: '123456',
}

describe('onlineRefusal', () => {
  // Each row breaks one field of an otherwise good form, and some break a later one too:
  // the earlier rule must answer.
  it.each<[Partial<OnlineForm>, string | undefined]>([
    [{}, undefined],
    [{ name: '', userIC: '' }, '姓名不能为空'],
    [{ name: '张3', userPhone: '' }, '姓名需要全中文'],
    [{ name: '张小明张小明张', userIC: '1' }, '姓名过长'],
    [{ userIC: '', userPhone: '' }, '身份证格式不正确'],
    [{ userIC: '3601022015060112', userPhone: '' }, '身份证格式不正确'],
    // A wrong check character, whatever follows.
    [{ userIC: '36010220150601123X', userPhone: '' }, '身份证号码错误'],
    [{ userIC: '36010220150601123中', userPhone: '' }, '身份证号码不能为中文'],
    [{ userPhone: '', orgName: '' }, '手机号不能为空'],
    [{ userPhone: '12800000000', orgName: '' }, '手机号格式不正确'],
    [{ orgName: '', userCode: '' }, '机构名不能为空'],
    [{ userCode: '12a4' }, 'toast:验证码错误'],
  ])('%o → %s', (change, expected) => {
    const refusal = onlineRefusal({ ...good, ...change })
    // A refusal carries either a toast or a modal text; the prefix lets one column of the table
    // tell them apart.
    const text = refusal && ('toast' in refusal ? `toast:${refusal.toast}` : refusal.modal)
    expect(text).toBe(expected)
  })
})

function setup(platform = 'android') {
  let quits = 0
  const env = testEnv('pages/index/exam/examOnline', { systemInfo: () => ({ ...phoneInfo, platform }) })
  env.device.runtime.quit = () => void quits++
  // The stored phone differs from the one in the form, so the expected requests prove that the
  // form's number is sent.
  void env.store.set('userInfo', { id: 42, phone: '13900000000' })
  const page = examOnlinePage(env)
  page.onLoad({ id: '5' })
  Object.assign(page.state, good)
  // The count is returned as a function because a plain number would be copied while still 0.
  return { env, page, quits: () => quits }
}

describe('examOnlinePage', () => {
  it('checks the code, signs up with the texts shown, then hands W00 to the host and quits on Android', async () => {
    const { env, page, quits } = setup()
    env.api.on('Check/getCheckCode', { error: 0 }).on('exam/OnlineExam', { error: 0 })
    page.getSex({ sexid: 2, sexname: '女' })
    await page.pay()
    expect(env.api.requests.map((r) => [r.method, r.action, r.data])).toEqual([
      ['POST', 'Check/getCheckCode', { phone: '13800000000', code: '123456', purpose: 'online' }],
      [
        'GET',
        'exam/OnlineExam',
        {
          userIc: good.userIC,
          user_id: 42,
          name: '张小明',
          userPhone: '13800000000',
          org_id: '个人',
          sex: '女',
        },
      ],
    ])
    // Only the code and user id are passed, and the two remaining places are filled with 0.
    expect(env.host.events).toEqual([{ event: 'unimp-event', data: { level: 'W00/42/0/0' } }])
    expect(quits()).toBe(1)
  })

  it('stays on the page on iOS', async () => {
    const { env, page, quits } = setup('ios')
    env.api.on('Check/getCheckCode', { error: 0 }).on('exam/OnlineExam', { error: 0 })
    await page.pay()
    // The exam is still handed to the host on iOS; only the quit is left out.
    expect([env.host.names(), quits()]).toEqual([['unimp-event'], 0])
  })

  // The last column counts requests: a wrong code stops after the first, a refused sign-up after
  // the second.
  it.each([
    ['a wrong code', { error: 1 }, { error: 0 }, '验证码错误', 1],
    ['a refused sign-up', { error: 0 }, { error: 1, msg: '请先验证手机号' }, '请先验证手机号', 2],
  ])('%s shows its text and sends no host event', async (_name, code, signUp, text, requests) => {
    const { env, page } = setup()
    env.api.on('Check/getCheckCode', code).on('exam/OnlineExam', signUp)
    await page.pay()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: text, showCancel: false })
    expect(env.api.requests).toHaveLength(requests)
    expect(env.host.events).toEqual([])
  })

  it('a failed transfer shows nothing', async () => {
    const { env, page } = setup()
    // The code check passes but the sign-up has no scripted answer, so it fails and the step ends
    // without a message or a host event.
    env.api.on('Check/getCheckCode', { error: 0 })
    await page.pay()
    expect([env.ui.modals, env.host.events]).toEqual([[], []])
  })

  it('a bad code is a toast at the top and sends nothing', async () => {
    const { env, page } = setup()
    page.state.userCode = ''
    await page.pay()
    expect(env.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none', position: 'top' }])
    expect(env.api.requests).toEqual([])
  })
})
