/*
 * Drives the account closing panel through success, refusals and early stops, checking what is
 * sent, what the device still stores and where the user ends up. `opened` builds each case: a
 * stored user, address and exam tickets, with the panel already open.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { accountClosing } from './accountClosing'

async function opened(phone = '13900000001') {
  const env = testEnv('pages/index/personal/personal-aboutApp')
  // Stored before `open`, which copies the phone into the panel's state at that moment.
  await env.store.set('userInfo', { id: 5, phone, token: 't' })
  await env.store.set('addressInfo', { consignee: '林晓' })
  await env.store.set('examTickets', { userId: 5, tickets: [] })
  const closing = accountClosing(env)
  closing.open()
  return { env, closing }
}

describe('closing the account', () => {
  it('checks the code for closing, closes, forgets the account and opens the personal centre', async () => {
    const { env, closing } = await opened()
    env.api.on('Check/getCheckCode', { error: 0, msg: '验证成功', proof: 'p-1' })
    env.api.on('User/closeAccount', { code: 1, msg: '账号已注销', removed: {}, kept: {} })
    closing.state.userCode = '123456'
    await closing.closeAccount()
    // The order matters: the proof 'p-1' from the code check is what the closing request carries,
    // and the phone is not sent again.
    expect(env.api.requests).toEqual([
      {
        method: 'POST',
        action: 'Check/getCheckCode',
        data: { phone: '13900000001', code: '123456', purpose: 'close' },
      },
      { method: 'POST', action: 'User/closeAccount', data: { proof: 'p-1' } },
    ])
    // A removed entry reads back as an empty text; all three must go, since each holds data of the
    // closed account.
    expect(env.store.get('userInfo')).toBe('')
    expect(env.store.get('addressInfo')).toBe('')
    expect(env.store.get('examTickets')).toBe('')
    expect(env.nav.calls).toEqual([{ kind: 'redirect', target: '/pages/index/personal/my' }])
  })

  // Each row gives the code check's answer, the closing's answer, and the message expected.
  it.each([
    ['a wrong code', { error: 1, msg: '验证码错误' }, undefined, '验证码错误'],
    [
      'a refused closing',
      { error: 0, proof: 'p' },
      { error: 1, code: 0, msg: '您还有待付款的订单' },
      '您还有待付款的订单',
    ],
    ['a failed transfer', { error: 0, proof: 'p' }, undefined, '网络不畅，请稍后再试'],
  ])('keeps the account on %s and says why', async (_name, checked, closed, message) => {
    // An unscripted closing fails its transfer.
    const { env, closing } = await opened()
    env.api.on('Check/getCheckCode', checked)
    // Left out for the wrong code, where the closing is not reached, and for the failed transfer,
    // where it must fail.
    if (closed !== undefined) env.api.on('User/closeAccount', closed)
    closing.state.userCode = '123456'
    await closing.closeAccount()
    expect(env.ui.lastModal?.content).toBe(message)
    expect(env.store.get('userInfo')).toMatchObject({ id: 5 })
    expect(env.nav.calls).toEqual([])
    // The busy flag must be released after a failure, or a second attempt would return at once.
    expect(closing.state.busy).toBe(false)
    expect(env.ui.loadingShown).toBe(false)
  })

  it('asks nothing of the server without a six-digit code, a phone or the member’s confirmation', async () => {
    // Each row breaks one condition: a five-digit code, an account without a phone, and a declined
    // confirmation.
    for (const [phone, code, confirm] of [
      ['13900000001', '12345', true],
      ['', '123456', true],
      ['13900000001', '123456', false],
    ] as const) {
      const { env, closing } = await opened(phone)
      // Answers the confirmation modal; in the first two rows the attempt has stopped before
      // asking.
      env.ui.answerModal = () => confirm
      closing.state.userCode = code
      await closing.closeAccount()
      expect(env.api.requests).toEqual([])
    }
  })
})
