/*
 * Covers the identity form at two levels: the pure check that returns the first failing message,
 * and the page that refills, submits and stores. The page tests start from a stored user whose
 * data already passes the checks, so a typed SMS code is all that submit still lacks. The server
 * answers for the code check and the save are set per test, which decides how far submit gets.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import { identityFormRefusal, personalAuthenticationPage, type IdentityForm } from './personal-authentication'

/**
 * Passes every check as it stands, so a row below fails only through the fields it changes. The
 * number ends in a small x, which is accepted too.
 */
const good: IdentityForm = {
  userPhone: '13512345678',
  name: '张三丰',
  userIC: '11010519491231002x',
  userCode: '123456',
}

describe('identityFormRefusal', () => {
  // Rows that break two fields pin the order: with phone and name both empty, the phone's message
  // wins. The nine-character name is one over the limit of eight. An 18-digit number with a wrong
  // last digit and one with only 17 digits get different messages.
  it.each<[Partial<IdentityForm>, string | undefined]>([
    [{}, undefined],
    [{ userPhone: '', name: '' }, '请输入手机号'],
    [{ userPhone: '12512345678', name: '' }, '请输入正确的手机号'],
    [{ userPhone: '16512345678' }, undefined],
    [{ name: '', userIC: '' }, '姓名不能为空'],
    [{ name: '张', userIC: '' }, '真实姓名填写有误'],
    [{ name: '张三丰张三丰张三丰' }, '真实姓名填写有误'],
    [{ name: '张a' }, '真实姓名填写有误'],
    [{ userIC: '', userCode: '' }, '身份证号码不能为空'],
    [{ userIC: '110105194912310021', userCode: '' }, '身份证号码错误'],
    [{ userIC: '11010519491231002' }, '身份证格式不正确'],
    [{ userCode: '' }, '验证码错误'],
    [{ userCode: '12a456' }, '验证码错误'],
  ])('%o → %s', (change, message) => {
    expect(identityFormRefusal({ ...good, ...change })).toBe(message)
  })
})

/**
 * The identity number here has the old 15-digit form and must pass the check, since the submit
 * tests send it unchanged. Sex 0 is a real value that the refill must not mistake for a missing
 * one.
 */
const stored = {
  id: 7,
  token: 't',
  phone: '13512345678',
  user_name: '李四',
  sex: 0,
  identification: '110105491231002',
  birthday: '1949-12-31',
  level: '1段',
  levelid: 12,
}

async function signedIn() {
  const env = testEnv('pages/index/personal/personal-authentication')
  await env.store.set('userInfo', stored)
  const page = personalAuthenticationPage(env)
  page.onShow()
  return { env, page }
}

describe('personal-authentication', () => {
  it('refills from the stored record on every show and keeps the typed code', async () => {
    const { page } = await signedIn()
    page.state.name = '王五'
    page.state.userCode = '4321'
    page.onShow()
    // The typed name is gone because the refill overwrites it, while userCode is left alone.
    expect(page.state).toMatchObject({ name: '李四', sex: 0, levelId: 12, level: '1段', userCode: '4321' })
  })

  it('derives the birth date from the number as it is typed', async () => {
    const { page } = await signedIn()
    // 17 digits are not a complete number yet, so no date is derived. The 18th completes it, and
    // 29 February is valid because 1980 was a leap year.
    page.changeIC('11010519800229002')
    expect(page.state.birthDate).toBe('')
    page.changeIC('110105198002290021')
    expect(page.state.birthDate).toBe('1980-02-29')
  })

  it('stops at the first failing rule and sends nothing', async () => {
    const { env, page } = await signedIn()
    // One character is too short for a name. The code is empty as well, but the name is checked
    // earlier, so its message is the one shown.
    page.state.name = '张'
    await page.submit()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '真实姓名填写有误', showCancel: false })
    expect(env.api.requests).toEqual([])
  })

  it('checks the code, saves, stores the server record with its time and goes back', async () => {
    const { env, page } = await signedIn()
    page.state.userCode = '654321'
    // The choice replaces both the level's name and its id, and the save request below carries the
    // id, 14.
    page.getLevel({ lvid: 14, lvname: '3段' })
    const refreshed = { ...stored, user_name: '李四', levelid: 14, level: '3段' }
    env.api.on('Check/getCheckCode', { error: 0 })
    env.api.on('User/authentication', { succeed: 1, msg: '保存成功', userInfo: refreshed })
    await page.submit()
    expect(env.api.sent('Check/getCheckCode')[0]).toMatchObject({ code: '654321', purpose: 'profile' })
    expect(env.api.sent('User/authentication')[0]).toMatchObject({ user_id: 7, level: 14, sex: 0 })
    // What is stored is the record the server returned plus a time, not the fields typed into the
    // form.
    expect(env.store.get('userInfo')).toEqual({ ...refreshed, time: env.clock.now() })
    expect(env.ui.lastModal?.content).toBe('保存成功')
    expect(env.nav.last).toEqual({ kind: 'back', target: 1 })
  })

  // The wrong code ends submit before the save, so that row has no save answer. In the second row
  // the code passes and the server's own message is shown.
  it.each([
    ['a wrong code', { error: 1 }, undefined, '验证码错误'],
    ['a refusal', { error: 0 }, { succeed: 0, msg: '该手机号已被其他账号使用' }, '该手机号已被其他账号使用'],
  ])('shows %s in a modal and stores nothing', async (_case, check, save, message) => {
    const { env, page } = await signedIn()
    page.state.userCode = '654321'
    env.api.on('Check/getCheckCode', check)
    if (save) env.api.on('User/authentication', save)
    await page.submit()
    expect(env.ui.lastModal?.content).toBe(message)
    expect(env.store.get('userInfo')).toEqual(stored)
    expect(env.nav.calls).toEqual([])
  })

  it('says "网络异常，稍后尝试" when the save never arrives', async () => {
    const { env, page } = await signedIn()
    page.state.userCode = '654321'
    env.api.on('Check/getCheckCode', { error: 0 })
    // The held-back answer keeps the save pending, which makes the loading sign observable before
    // the failure.
    const pending = deferred()
    env.api.on('User/authentication', () => pending.promise)
    const submitted = page.submit()
    await settle()
    expect(env.ui.loadingShown).toBe(true)
    pending.reject(new Error('offline'))
    // Resolves although the request was rejected, because submit catches the failure itself and
    // turns it into a toast.
    await submitted
    expect(env.ui.loadingShown).toBe(false)
    expect(env.ui.lastToast).toEqual({ title: '网络异常，稍后尝试', icon: 'none', position: 'top' })
  })
})
