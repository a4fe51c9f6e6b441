/*
 * Checks the two phone patterns and drives the sign-in page's handlers against the test
 * environment, which records requests, modals, toasts, loadings and navigation. Cases build their
 * own page through `setup`, put form values into its reactive state, script answers by action
 * name, then call a handler and read back what was recorded. The handlers read the form from that
 * shared state, so it has to be filled before the call. Answers likewise have to be scripted
 * before the handler that asks for them runs.
 */
import { describe, expect, it } from 'vitest'
import { codePhonePattern, mobilePattern } from '@shared/phone'
import { deferred, settle, testEnv } from '@/platform/testing'
import { TransferError, type WxProfile } from '@/platform/types'
import { loginPage } from './login'

const record = { id: 12, user_name: '林晓', phone: '13800000000', vipStatic: 0, vipTime: 0, token: 'tok' }

/**
 * `onShow` is called here because that is where `isIphone` is set from the platform. A new
 * environment per call also means the recorded lists start empty, so cases can compare them whole.
 */
function setup(platform = 'android') {
  const env = testEnv('pages/index/home/login', {
    // Keeps the other system fields of a throwaway environment and overrides the platform alone.
    systemInfo: () => ({ ...testEnv().device.systemInfo(), platform }),
  })
  const page = loginPage(env)
  page.onShow()
  return { env, page, state: page.state }
}

/**
 * The defaults pass every local check of registration and reset, and `fields` is applied last, so
 * a row breaks just what it names. `checkUser` is not among the defaults: it starts as true, which
 * `login` refuses, so cases that must get through set it to false.
 */
function fill(state: ReturnType<typeof setup>['state'], fields: Partial<typeof state>) {
  Object.assign(
    state,
    { userPhone: '13800000000', password: 'secret1', confirm: 'secret1', userCode: '123456' },
    fields,
  )
}

describe('phone rules', () => {
  // The 168 number is the one row where the rules differ: good for signing in, refused for sending
  // a code. The comma and letter rows are eleven characters long, so they fail on the character
  // and not on the length; the last row is one digit short.
  it.each([
    ['13800000000', true, true],
    ['14800000000', true, true],
    ['15800000000', true, true],
    ['16800000000', true, false],
    ['17800000000', true, true],
    ['18800000000', true, true],
    ['19800000000', true, true],
    ['12800000000', false, false],
    ['1380000,000', false, false],
    ['1380000a000', false, false],
    ['1380000000', false, false],
  ])('%s: sign-in rule %s, send-code rule %s', (phone, signIn, sendCode) => {
    expect(mobilePattern.test(phone)).toBe(signIn)
    expect(codePhonePattern.test(phone)).toBe(sendCode)
  })
})

describe('register and setpass checks', () => {
  // Rows that break two rules pin the order of the checks. An empty password with repeat 'x' is
  // also a mismatch, and '12345' against 'other' is both too short and different, yet the earlier
  // message is the one expected. The texts of the two handlers differ for an empty phone alone,
  // because each passes its own wording to the shared checks.
  it.each([
    [{ userPhone: '' }, '请输入手机号', '请输入绑定手机号'],
    [{ userPhone: '12800000000' }, '请输入正确的手机号', '请输入正确的手机号'],
    [{ password: '', confirm: 'x' }, '密码不能为空', '密码不能为空'],
    [{ password: '12345', confirm: 'other' }, '密码不能能小于6位', '密码不能能小于6位'],
    [{ confirm: 'secret2' }, '密码不一致', '密码不一致'],
    [{ userCode: '' }, '验证码错误', '验证码错误'],
    [{ userCode: '12a456' }, '验证码错误', '验证码错误'],
  ])(
    '%j stops register at %s and setpass at %s, sending nothing',
    async (fields, registerText, setpassText) => {
      for (const [handler, text] of [
        ['register', registerText],
        ['setpass', setpassText],
      ] as const) {
        // Set up inside the loop, so the modal of `register` is not counted against `setpass`.
        const { env, page, state } = setup()
        fill(state, fields)
        await page[handler]()
        expect(env.ui.modals).toEqual([{ title: '提示', content: text, showCancel: false }])
        expect(env.api.requests).toEqual([])
      }
    },
  )

  it('stops at a refused code with a modal, and a failed check transfer silently', async () => {
    const { env, page, state } = setup()
    fill(state, {})
    env.api.on('Check/getCheckCode', { error: 1, msg: '验证码错误' })
    await page.register()
    expect(env.ui.lastModal?.content).toBe('验证码错误')
    // Scripting the same action again replaces the earlier answer. The modal count staying at one
    // then shows that the rejected transfer added no message of its own.
    env.api.on('Check/getCheckCode', () => Promise.reject(new TransferError('down')))
    await page.register()
    expect(env.ui.modals).toHaveLength(1)
    expect(env.api.sent('User/register')).toEqual([])
  })
})

describe('register', () => {
  it('posts the code check and the registration, then stores the record and opens the personal centre', async () => {
    const { env, page, state } = setup()
    fill(state, {})
    env.api
      .on('Check/getCheckCode', { error: 0, proof: 'p-1' })
      .on('User/register', { code: 1, data: record })
    await page.register()
    // The check is made for the registration, and the registration hands its proof back.
    expect(env.api.requests.map((r) => [r.method, r.action, r.data])).toEqual([
      ['POST', 'Check/getCheckCode', { phone: '13800000000', code: '123456', purpose: 'register' }],
      ['POST', 'User/register', { phone: '13800000000', password: 'secret1', proof: 'p-1' }],
    ])
    // One loading text for two requests: it goes up after the code check has passed, around the
    // registration alone.
    expect(env.ui.loadings).toEqual(['注册中...'])
    expect(env.ui.loadingShown).toBe(false)
    expect(env.ui.lastToast).toEqual({ title: '注册成功', icon: 'none', position: 'top' })
    // The stored time is the clock in milliseconds cut down to a whole second: 12,345 would be
    // kept as 12,000.
    expect(env.store.get('userInfo')).toEqual({ ...record, time: Math.floor(env.clock.now() / 1000) * 1000 })
    expect(env.nav.pushed).toEqual(['/pages/index/personal/my'])
  })

  it.each([
    [{ code: 0 }, '注册失败'],
    [{ code: 2 }, '账号已存在'],
    [() => Promise.reject(new TransferError('down')), '网络异常，稍后尝试'],
  ])('answers %j with the toast %s and keeps the form', async (answer, text) => {
    const { env, page, state } = setup()
    fill(state, {})
    // The accepted check carries no proof here. `codeAccepted` then returns an empty string, which
    // is not undefined, so the registration is still sent and its own answer decides the toast.
    env.api.on('Check/getCheckCode', { error: 0 }).on('User/register', answer)
    await page.register()
    expect(env.ui.lastToast?.title).toBe(text)
    expect(env.ui.loadingShown).toBe(false)
    expect(state.userPhone).toBe('13800000000')
    // The store reads an absent key as an empty string.
    expect(env.store.get('userInfo')).toBe('')
  })
})

describe('setpass', () => {
  it('shows the server reason of a refusal, and on success returns to sign-in', async () => {
    const { env, page, state } = setup()
    // Starts on the reset form, so that staying on 2 after a refusal and moving to 0 after success
    // can be told apart.
    state.inputType = 2
    fill(state, {})
    env.api
      .on('Check/getCheckCode', { error: 0, proof: 'p-2' })
      .on('user/changePwd', { code: 0, msg: '该手机号尚未注册' })
    await page.setpass()
    expect(env.ui.lastModal?.content).toBe('该手机号尚未注册')
    // The check request has a purpose and the change request has none, so the fallback shows the
    // proof for the second one.
    expect(env.api.requests.map((r) => [r.action, r.data.purpose ?? r.data.proof])).toEqual([
      ['Check/getCheckCode', 'reset'],
      ['user/changePwd', 'p-2'],
    ])
    expect(state.inputType).toBe(2)

    // Only this answer changes. The refusal left the form filled and the code check still answers
    // 'p-2', so the second attempt gets as far as the change request.
    env.api.on('user/changePwd', { code: 1 })
    await page.setpass()
    expect(env.ui.loadings).toEqual(['请稍后', '请稍后'])
    expect(env.ui.lastToast?.title).toBe('修改成功')
    expect([state.inputType, state.userPhone, state.password]).toEqual([0, '', ''])
  })
})

describe('login', () => {
  // Sign-in reports field errors as toasts, where registration and reset use modals.
  it.each([
    [{ userPhone: '' }, '请输入手机号'],
    [{ userPhone: '1380000000' }, '请输入正确的手机号'],
    [{ password: '' }, '密码不能为空'],
  ])('%j stops with the toast %s', async (fields, text) => {
    const { env, page, state } = setup()
    fill(state, fields)
    // False means the agreement is ticked, so the refusal can come from the fields alone.
    state.checkUser = false
    await page.login()
    expect(env.ui.toasts).toEqual([{ title: text, icon: 'none', position: 'top' }])
    expect(env.api.requests).toEqual([])
  })

  it('without the agreement tick asks for it and sends nothing; the tick toggles', async () => {
    const { env, page, state } = setup()
    fill(state, {})
    // The agreement is checked after the phone and password, so the form has to be valid for this
    // modal to appear.
    await page.login()
    expect(env.ui.modals).toEqual([{ title: '提示', content: '请同意用户协议后登录', showCancel: false }])
    expect(env.api.requests).toEqual([])
    page.changeCheck()
    expect(state.checkUser).toBe(false)
    page.changeCheck()
    expect(state.checkUser).toBe(true)
  })

  it('stores the record, opens the personal centre, then stores the default address with its time', async () => {
    const { env, page, state } = setup()
    fill(state, { checkUser: false })
    // Held open so the test can look between the two stores: the user record is in, the address is
    // not.
    const address = deferred()
    env.api.on('User/login', { code: 1, data: record }).on('Address/getAddressOrder', () => address.promise)
    const done = page.login()
    // Awaiting `done` at this point would hang, since `login` itself is waiting for the address.
    await settle()
    expect(env.ui.lastToast?.title).toBe('登录成功!')
    expect(env.store.get('userInfo')).toMatchObject({ ...record, time: expect.any(Number) })
    expect(env.nav.pushed).toEqual(['/pages/index/personal/my'])
    expect(env.api.sent('Address/getAddressOrder')).toEqual([{ user_id: 12 }])
    expect(env.store.get('addressInfo')).toBe('')
    address.resolve({
      consignee: '林晓',
      mobile: '13800000000',
      address_extra: '南昌市',
      address: '八一大道',
    })
    await done
    expect(env.store.get('addressInfo')).toEqual({
      consignee: '林晓',
      mobile: '13800000000',
      address_extra: '南昌市',
      address: '八一大道',
      time: Math.floor(env.clock.now() / 1000) * 1000,
    })
  })

  it('keeps no address when the user has none', async () => {
    const { env, page, state } = setup()
    fill(state, { checkUser: false })
    // An old address is put in first, so the empty result proves a removal. The `{}` answer has no
    // consignee, which is what sends `login` down that branch.
    await env.store.set('addressInfo', { consignee: '旧', address: '旧地址' })
    env.api.on('User/login', { code: 1, data: record }).on('Address/getAddressOrder', {})
    await page.login()
    expect(env.store.get('addressInfo')).toBe('')
  })

  // The server's own `msg` is not shown for a refused sign-in; the toast text is fixed.
  it.each([
    [{ code: 0, msg: '手机号或密码错误' }, '登录失败!'],
    [() => Promise.reject(new TransferError('down')), '网络异常，稍后尝试'],
  ])('answers %j with %s and keeps the fields', async (answer, text) => {
    const { env, page, state } = setup()
    fill(state, { checkUser: false })
    env.api.on('User/login', answer)
    await page.login()
    expect(env.ui.lastToast?.title).toBe(text)
    expect(env.ui.loadingShown).toBe(false)
    expect([state.userPhone, state.password]).toEqual(['13800000000', 'secret1'])
  })
})

describe('changeInputType', () => {
  it('empties the number and the password but keeps the code and the repeat', () => {
    const { page, state } = setup()
    state.inputType = 1
    fill(state, {})
    page.changeInputType(0)
    expect(state).toMatchObject({
      inputType: 0,
      userPhone: '',
      password: '',
      confirm: 'secret1',
      userCode: '123456',
    })
  })
})

describe('weixinLogin', () => {
  it('locks both buttons for ten ticks, posts the profile with its code and stores no address', async () => {
    const { env, page, state } = setup()
    const profile = deferred<WxProfile>()
    // Keeps the sign-in pending, so the lock can be seen before any request goes out.
    env.device.wxLogin = () => profile.promise
    // Code 2 counts as a success here, as code 1 does, whereas registration reads 2 as an existing
    // account.
    env.api.on('User/weixinLogin', { code: 2, data: record })
    const done = page.weixinLogin()
    // The lock is taken before the first await, so it already holds when the call returns its
    // promise.
    expect(state.codeClike).toBe(true)
    void page.weixinLogin() // ignored while locked
    profile.resolve({ nickName: '落子', openId: 'oid-1', code: 'one-time-1' })
    await done
    expect(env.api.requests.map((r) => [r.method, r.action, r.data])).toEqual([
      [
        'POST',
        'User/weixinLogin',
        { weixin_nickName: '落子', weixin_openId: 'oid-1', type: 1, code: 'one-time-1' },
      ],
    ])
    expect(env.ui.lastToast?.title).toBe('登录成功!')
    expect(env.store.get('userInfo')).toMatchObject(record)
    expect(env.store.get('addressInfo')).toBe('')

    // Ten seconds bring the count to 0 with the lock still on; the release comes with the
    // following tick, which is why one more second is advanced below.
    env.clock.advance(10_000)
    expect([state.codeClike, state.codetime, state.codekey]).toEqual([true, 0, '重新发送(0)'])
    env.clock.advance(1_000)
    expect(state.codeClike).toBe(false)
    // The send-code button is free again, and locks for its whole minute.
    env.api.on('Check/getEnlistCode', {})
    state.userPhone = '13800000000'
    page.sendCode()
    env.clock.advance(1_000)
    expect(env.ui.modals).toEqual([])
    // The label reads 58 after one second, so the count started afresh and did not carry on from
    // the ten-second lock.
    expect([state.codeClike, state.codekey]).toEqual([true, '重新发送(58)'])
  })

  it.each([
    ['a refused sign-in', { code: 0 }, '登录失败!'],
    ['a cancelled service', undefined, undefined],
  ])('shows only what it must after %s', async (_name, answer, text) => {
    const { env, page } = setup()
    // The row without an answer keeps the environment's own `wxLogin` and expects no toast at all,
    // as `weixinLogin` returns silently when a step throws.
    if (answer) env.device.wxLogin = async () => ({ nickName: 'n', openId: 'o', code: 'c' })
    env.api.on('User/weixinLogin', answer)
    await page.weixinLogin()
    expect(env.ui.lastToast?.title).toBe(text)
  })

  it('reads the system on show: WeChat only on Android', () => {
    // The flag is 0 for 'android' and 1 for whatever else the platform says.
    expect(setup('android').state.isIphone).toBe(0)
    expect(setup('ios').state.isIphone).toBe(1)
  })
})
