import { reactive } from 'vue'
import { queryExamRecords, type ExamRecord } from '@/rules/examRecords'
import { phoneProof, phoneProofState } from '@/rules/phoneProof'
import type { PageEnv, PageHooks } from '@/platform/types'

/** The plain exam query by phone number: the records as a list, no certificates. */
export function couponPage(env: PageEnv) {
  const state = reactive({ examList: [] as ExamRecord[], searchphone: '', ...phoneProofState() })
  const check = phoneProof(env, state, () => state.searchphone)
  // Load does nothing; the code button's countdown ends with the page.
  const page: PageHooks & {
    state: typeof state
    needsCode: typeof check.needsCode
    codeLit: typeof check.codeLit
    sendCode(): void
    getUserExamInfo(): Promise<void>
  } = {
    state,
    needsCode: check.needsCode,
    codeLit: check.codeLit,
    sendCode: check.sendCode,
    onUnload: check.onUnload,
    async getUserExamInfo() {
      const phone = state.searchphone
      const ask = await check.proofFor(phone)
      if (!ask) return
      queryExamRecords(
        env,
        phone,
        '未查询到考试，请重新数据手机号',
        (records) => {
          state.examList = records
        },
        ask.proof,
      )
    },
  }
  return page
}
