import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import { codeRule, firstRefusal, icRules, nameRules, phoneRules, type Refusal } from '@/rules/candidateChecks'
import { codeButtonLit, codeLock, codeLockState } from '@/rules/codeLock'
import { handOff, levelString } from '@/rules/hostHandOff'
import { sheetSlot } from '@/pages/lumo-ui/sheet'
import type { OrgChoice } from '@/pages/lumo-ui/lumoSelectOrg/lumoSelectOrg'
import type { SexChoice } from '@/pages/lumo-ui/lumoSelectSex/lumoSelectSex'
import type { PageEnv, Query } from '@/platform/types'
import { identityRefusal } from '@shared/identity'

/** The level code of the online 25-kyu grading exam in the host. */
export const onlineLevelCode = 'W00'

export interface OnlineForm {
  name: string
  userIC: string
  userPhone: string
  orgName: string
  userCode: string
}

/** The sign-up checks in their fixed order; the first that fails is the answer. */
export function onlineRefusal(form: OnlineForm): Refusal | undefined {
  return firstRefusal([
    ...nameRules(form.name),
    ...icRules(form.userIC),
    // The shared identity check: a number with a wrong check character is refused here too.
    [
      !!identityRefusal(form.userIC.toUpperCase()),
      { modal: identityRefusal(form.userIC.toUpperCase()) ?? '' },
    ],
    ...phoneRules(form.userPhone),
    [!form.orgName, { modal: '机构名不能为空' }],
    codeRule(form.userCode),
  ])
}

/** The answer form that refuses with `error` 1 and says why in `msg`. */
type ErrorFlag = { error?: unknown; msg?: unknown } | null

const modal = (env: PageEnv, content: string) =>
  void env.ui.modal({ title: '提示', content, showCancel: false })

/** Signs a candidate up for the online exam and hands the exam over to the host. */
export function examOnlinePage(env: PageEnv) {
  const state = reactive({
    id: '',
    name: '',
    sex: '男',
    userIC: '',
    userPhone: '',
    userCode: '',
    orgName: '个人',
    orgid: 0,
    ...codeLockState(),
  })
  const lock = codeLock(env, state)
  const sexSheet = sheetSlot()
  const orgSheet = sheetSlot()
  const codeLit = computed(() => codeButtonLit(state.codekey))

  /** The error flag of an answer; undefined when no answer came. */
  async function answered(request: Promise<ErrorFlag | undefined>) {
    try {
      const answer = await request
      return { refused: Number(answer?.error) === 1, msg: String(answer?.msg ?? '') }
    } catch {
      return undefined
    }
  }

  async function pay() {
    const refusal = onlineRefusal(state)
    if (refusal) {
      if ('toast' in refusal) env.ui.toast({ title: refusal.toast, icon: 'none', position: 'top' })
      else modal(env, refusal.modal)
      return
    }
    const code = await answered(
      env.api.post('Check/getCheckCode', {
        phone: state.userPhone,
        code: state.userCode,
        purpose: 'online',
      }),
    )
    if (!code) return
    if (code.refused) return modal(env, '验证码错误')
    const user = currentUser(env.store)
    const signUp = await answered(
      env.api.get('exam/OnlineExam', {
        userIc: state.userIC,
        user_id: user?.id,
        name: state.name,
        userPhone: state.userPhone,
        org_id: state.orgName,
        sex: state.sex,
      }),
    )
    if (!signUp) return
    if (signUp.refused) return modal(env, signUp.msg)
    handOff(env, levelString(onlineLevelCode, user?.id))
  }

  return {
    state,
    codeLit,
    sexSheet,
    orgSheet,
    sexopen: sexSheet.open,
    orgopen: orgSheet.open,
    sendCode: () => lock.sendCode(state.userPhone),
    getSex(choice: SexChoice) {
      state.sex = choice.sexname
    },
    getOrg(choice: OrgChoice) {
      state.orgName = choice.orgname
      state.orgid = choice.orgid
    },
    pay,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onUnload: lock.onUnload,
  }
}
