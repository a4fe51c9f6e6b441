/*
 * Runs the identity form, from refilling it to saving it. Showing the page copies the stored user
 * into a reactive state, which the inputs and the SMS code lock then change. Submitting checks
 * that state locally, has the server check the SMS code, and only then sends the save. A
 * successful save puts the server's record in the store and leaves the page; a refusal or failure
 * keeps the page and the stored record as they are.
 */
import { computed, reactive } from 'vue'
import type { AuthenticationAnswer } from '@server/api/user/identity'
import { birthDateOf, identityRefusal } from '@shared/identity'
import { mobilePattern } from '@shared/phone'
import type { PageEnv } from '@/platform/types'
import { currentUser, storingTime } from '@/api/user'
import { quiet } from '@/api/quiet'
import { codeButtonLit, codeLock, codeLockState } from '@/rules/codeLock'
import type { LevelChoice } from '@/pages/lumo-ui/lumoSelectLevel/lumoSelectLevel'
import { tabletWidth } from './personal-userInfo'

export interface IdentityForm {
  userPhone: string
  name: string
  userIC: string
  userCode: string
}

/**
 * Two to eight characters from U+4E00 to U+9FA5 and nothing else, so a single character, a Latin
 * letter or a space is refused.
 */
const realName = /^[\u4e00-\u9fa5]{2,8}$/

/** The identity form's checks in their fixed order: the message of the first that fails. */
export function identityFormRefusal(form: IdentityForm): string | undefined {
  if (!form.userPhone) return '请输入手机号'
  if (!mobilePattern.test(form.userPhone)) return '请输入正确的手机号'
  if (!form.name) return '姓名不能为空'
  if (!realName.test(form.name)) return '真实姓名填写有误'
  if (!form.userIC) return '身份证号码不能为空'
  // The shared check returns its own message, which is passed on unchanged; no message means the
  // number is accepted.
  const ic = identityRefusal(form.userIC)
  if (ic) return ic
  // Only the shape is checked here: an empty code or 12a456 fails, while digits of any length go
  // on to the server.
  if (!/^\d+$/.test(form.userCode)) return '验证码错误'
  return undefined
}

/** The identity form: phone confirmed by an SMS code, real name, identity number, level. */
export function personalAuthenticationPage(env: PageEnv) {
  const state = reactive({
    userPhone: '',
    name: '',
    sex: 1 as number,
    userIC: '',
    birthDate: '',
    level: '',
    levelId: 0 as number | string,
    userCode: '',
    ...codeLockState(),
    tablet: env.device.systemInfo().windowWidth > tabletWidth,
  })
  // The lock works on this same state object, so the lock fields spread in above are the ones
  // codeLit and the page read.
  const lock = codeLock(env, state)
  const codeLit = computed(() => codeButtonLit(state.codekey))

  // Every show puts the stored record back; the typed SMS code stays.
  function onShow() {
    const user = currentUser(env.store)
    state.userPhone = user?.phone ?? ''
    state.name = user?.user_name ?? ''
    // The ?? keeps a stored 0; only a missing sex falls back to 1. Number makes sure the field is
    // numeric.
    state.sex = Number(user?.sex ?? 1)
    state.userIC = user?.identification ?? ''
    state.birthDate = user?.birthday ?? ''
    state.level = user?.level ?? ''
    state.levelId = user?.levelid ?? 0
  }

  function changeIC(value: string) {
    state.userIC = value
    // Derived again on every change, so an incomplete number clears the date instead of leaving
    // that of the previous one.
    state.birthDate = birthDateOf(value)
  }

  function getLevel(choice: LevelChoice) {
    state.level = choice.lvname
    state.levelId = choice.lvid
  }

  function chooseSex(sex: 0 | 1) {
    state.sex = sex
  }

  const refuse = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })

  async function submit() {
    const refusal = identityFormRefusal(state)
    if (refusal) return refuse(refusal)
    // The catch turns a rejected request into undefined, so a failed check ends submit quietly and
    // no error escapes to the caller.
    const checked = await env.api
      .post('Check/getCheckCode', {
        phone: state.userPhone,
        code: state.userCode,
        purpose: 'profile',
      })
      .catch(() => undefined)
    if (!checked) return // a failed check request says nothing
    if (checked.error === 1) return refuse('验证码错误')
    const user = currentUser(env.store)
    env.ui.loading()
    let answer: AuthenticationAnswer
    try {
      // A form body: an identity number has no place in an address.
      answer = await env.api.post('User/authentication', {
        user_id: user?.id,
        phone: state.userPhone,
        user_name: state.name,
        identification: state.userIC,
        sex: state.sex,
        birthday: state.birthDate,
        level: state.levelId,
      })
    } catch {
      // The loading sign has to go on this path as well as after a successful request, since the
      // return below skips the other call.
      env.ui.hideLoading()
      env.ui.toast({ title: '网络异常，稍后尝试', icon: 'none', position: 'top' })
      return
    }
    env.ui.hideLoading()
    if (answer?.succeed === 1 && answer.userInfo) {
      // Awaited before leaving, so the page returned to can read the new record from the store.
      await quiet(env.store.set('userInfo', { ...answer.userInfo, time: storingTime(env) }))
      // Going back waits until the message is dismissed.
      await env.ui.modal({ title: '提示', content: answer.msg, showCancel: false })
      env.nav.back(1)
      return
    }
    refuse(answer?.msg ?? '')
  }

  return {
    state,
    codeLit,
    onShow,
    onUnload: lock.onUnload,
    changeIC,
    getLevel,
    chooseSex,
    // Reads the phone at the moment of the tap, so an edited number is the one used.
    sendCode: () => lock.sendCode(state.userPhone),
    submit,
    back: () => env.nav.back(1),
  }
}
