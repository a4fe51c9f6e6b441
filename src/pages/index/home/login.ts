import { computed, reactive } from 'vue'
import { mobilePattern } from '@shared/phone'
import type { AccountAnswer } from '@server/api/user/account'
import type { DefaultAddress } from '@server/api/address'
import { codeButtonLit, codeLock, codeLockState, type CheckPurpose } from '@/rules/codeLock'
import { storeAddressRecord, storeUserRecord } from '@/api/user'
import type { PageEnv } from '@/platform/types'

/** A WeChat sign-in holds off a second tap, and the code button, this many seconds. */
const wxSignInLockSeconds = 10

/** The rule of sign-in, registration and reset: 1, then 3 to 9, then nine digits. */

export const protocolRoute = '/pages/index/home/userProtocol'

/** Sign-in by password (form 0), registration (1) and password reset (2), and WeChat sign-in. */
export function loginPage(env: PageEnv) {
  const state = reactive({
    inputType: 0,
    isIphone: 0,
    userPhone: '',
    password: '',
    confirm: '',
    userCode: '',
    checkUser: true,
    ...codeLockState(),
  })
  const lock = codeLock(env, state)
  const codeLit = computed(() => codeButtonLit(state.codekey))

  const modal = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })
  const toast = (title: string) => env.ui.toast({ title, icon: 'none', position: 'top' })
  const transferFailed = () => {
    env.ui.hideLoading()
    toast('网络异常，稍后尝试')
  }

  function changeInputType(type: number) {
    state.inputType = type
    state.userPhone = ''
    state.password = ''
  }

  function changeCheck() {
    state.checkUser = !state.checkUser
  }

  function sendCode() {
    lock.sendCode(state.userPhone)
  }

  /** The local checks of registration and reset, in order; the first failing one's message. */
  function formRefusal(emptyPhone: string): string | undefined {
    if (!state.userPhone) return emptyPhone
    if (!mobilePattern.test(state.userPhone)) return '请输入正确的手机号'
    if (!state.password) return '密码不能为空'
    if (state.password.length < 6) return '密码不能能小于6位'
    if (state.password !== state.confirm) return '密码不一致'
    if (!/^\d+$/.test(state.userCode)) return '验证码错误'
  }

  /**
   * The server's check of the typed code for what the form does: the proof it answers, which
   * the registration or reset spends. A failed transfer is silent.
   */
  async function codeAccepted(purpose: CheckPurpose): Promise<string | undefined> {
    try {
      const answer = await env.api.post('Check/getCheckCode', {
        phone: state.userPhone,
        code: state.userCode,
        purpose,
      })
      if (Number(answer?.error) !== 1) return answer?.proof ?? ''
      modal('验证码错误')
    } catch {
      // silent
    }
    return undefined
  }

  /**
   * Registration and reset alike: the form's checks, the code's proof, then the request under a
   * loading text. Its answer, or undefined when a step stopped (and said why).
   */
  async function withProof(
    emptyPhone: string,
    purpose: CheckPurpose,
    loading: string,
    send: (proof: string) => Promise<AccountAnswer>,
  ): Promise<AccountAnswer | undefined> {
    const refusal = formRefusal(emptyPhone)
    if (refusal) return void modal(refusal)
    const proof = await codeAccepted(purpose)
    if (proof === undefined) return undefined
    env.ui.loading(loading)
    let answer: AccountAnswer
    try {
      answer = await send(proof)
    } catch {
      return void transferFailed()
    }
    env.ui.hideLoading()
    return answer
  }

  async function register() {
    const answer = await withProof('请输入手机号', 'register', '注册中...', (proof) =>
      env.api.post('User/register', { phone: state.userPhone, password: state.password, proof }),
    )
    if (!answer) return
    const code = Number(answer.code)
    if (code === 0) toast('注册失败')
    else if (code === 2) toast('账号已存在')
    else if (code === 1 && answer.data) {
      toast('注册成功')
      await storeUserRecord(env, answer.data)
    }
  }

  async function setpass() {
    const answer = await withProof('请输入绑定手机号', 'reset', '请稍后', (proof) =>
      env.api.post('user/changePwd', { phone: state.userPhone, password: state.password, proof }),
    )
    if (!answer) return
    const code = Number(answer.code)
    if (code === 0) modal(answer.msg ?? '')
    else if (code === 1) {
      toast('修改成功')
      changeInputType(0)
    }
  }

  async function login() {
    if (!state.userPhone) return toast('请输入手机号')
    if (!mobilePattern.test(state.userPhone)) return toast('请输入正确的手机号')
    if (!state.password) return toast('密码不能为空')
    if (state.checkUser) return modal('请同意用户协议后登录')
    env.ui.loading('登录中...')
    let answer: AccountAnswer
    try {
      answer = await env.api.post('User/login', {
        phone: state.userPhone,
        password: state.password,
      })
    } catch {
      return transferFailed()
    }
    env.ui.hideLoading()
    if (Number(answer?.code) !== 1 || !answer.data) return toast('登录失败!')
    toast('登录成功!')
    const user = answer.data
    // The address request carries the new session, so it waits for the record to be stored.
    await storeUserRecord(env, user)
    let address: DefaultAddress
    try {
      address = await env.api.get('Address/getAddressOrder', { user_id: user.id })
    } catch {
      return
    }
    // No default address (or a refusal) must not be kept as one.
    if (address && typeof address === 'object' && address.consignee) await storeAddressRecord(env, address)
    else await env.store.remove('addressInfo')
  }

  async function weixinLogin() {
    if (state.codeClike) return
    lock.lock(wxSignInLockSeconds, false)
    let answer: AccountAnswer
    try {
      const profile = await env.device.wxLogin()
      // POST: the code is a credential and stays out of the address.
      answer = await env.api.post('User/weixinLogin', {
        weixin_nickName: profile.nickName,
        weixin_openId: profile.openId,
        type: 1,
        code: profile.code,
      })
    } catch {
      return
    }
    const code = Number(answer?.code)
    if ((code !== 1 && code !== 2) || !answer.data) return toast('登录失败!')
    toast('登录成功!')
    await storeUserRecord(env, answer.data)
  }

  return {
    state,
    codeLit,
    changeInputType,
    changeCheck,
    sendCode,
    register,
    setpass,
    login,
    weixinLogin,
    back: () => env.nav.back(1),
    openProtocol: () => env.nav.push(protocolRoute),
    onShow() {
      state.isIphone = env.device.systemInfo().platform === 'android' ? 0 : 1
    },
    onUnload: lock.onUnload,
  }
}
