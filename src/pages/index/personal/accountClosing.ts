import { computed, reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { currentUser, personalCentre } from '@/api/user'
import { codeButtonLit, codeLock, codeLockState } from '@/rules/codeLock'
import { underLoading } from '@/rules/underLoading'

/** What closing removes, and what accounting and the exam records keep, as the page states it. */
export const closingStatement = {
  removed: [
    '个人资料（姓名、身份证号、出生日期、段级位、学校班级）',
    '收货地址',
    '购物车',
    '收藏',
    '头像',
    '所有设备上的登录状态',
  ],
  kept: [
    '已支付的订单（财务记账需要），收货人姓名、电话和地址替换为匿名信息',
    '考试报名记录（考试档案需要），姓名、手机号和身份证号替换为匿名信息',
    '协会已发布的考试成绩和证书，按考试档案保存',
  ],
  after: '注销后无法恢复，也不能再用本账号登录；该手机号可以重新注册一个新账号。',
}

/**
 * Closing the account, a panel of the about page: the statement, a code sent to the account's
 * own phone, then the closing.
 */
export function accountClosing(env: PageEnv) {
  const state = reactive({
    shown: false,
    phone: '',
    userCode: '',
    busy: false,
    ...codeLockState(),
  })
  const lock = codeLock(env, state)
  const tell = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })

  /** Checks the code and closes the account; answers why not, or '' once it is closed. */
  async function closing(): Promise<string> {
    const checked = await env.api.post('Check/getCheckCode', {
      phone: state.phone,
      code: state.userCode,
      purpose: 'close',
    })
    if (Number(checked?.error) === 1 || !checked?.proof) return '验证码错误'
    const answer = await env.api.post('User/closeAccount', { proof: checked.proof })
    return answer?.code === 1 ? '' : answer?.msg || '注销失败，请稍后再试'
  }

  async function closeAccount() {
    if (state.busy) return
    if (!state.phone) return tell('请先在个人信息中填写手机号，再注销账号')
    if (!/^\d{6}$/.test(state.userCode)) return tell('请输入6位短信验证码')
    const { confirm } = await env.ui.modal({ title: '确认注销', content: closingStatement.after })
    if (!confirm) return
    state.busy = true
    try {
      const refused = await underLoading(env, '正在注销', closing)
      if (refused) return tell(refused)
      // The server ended every session: the device forgets the account too.
      await env.store.remove('userInfo')
      await env.store.remove('addressInfo')
      await env.store.remove('examTickets')
      env.ui.toast('账号已注销')
      env.nav.redirect(personalCentre)
    } catch {
      tell('网络不畅，请稍后再试')
    } finally {
      state.busy = false
    }
  }

  function open() {
    state.phone = String(currentUser(env.store)?.phone ?? '')
    state.shown = true
  }

  return {
    state,
    statement: closingStatement,
    open,
    hide: () => void (state.shown = false),
    maskedPhone: computed(() => state.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')),
    // The code row's step: the account's own phone always needs its code.
    needsCode: computed(() => true),
    codeLit: computed(() => codeButtonLit(state.codekey)),
    sendCode: () => lock.sendCode(state.phone),
    setCode: (code: string) => void (state.userCode = code),
    closeAccount,
    onUnload: lock.onUnload,
  }
}
export type AccountClosing = ReturnType<typeof accountClosing>
