import { reactive } from 'vue'
import { queryExamRecords, type ExamRecord } from '@/rules/examRecords'
import { phoneProof, phoneProofState } from '@/rules/phoneProof'
import type { PageEnv, PageHooks } from '@/platform/types'

/** The plain exam query by phone number: the records as a list, no certificates. */
export function couponPage(env: PageEnv) {
  const state = reactive({ examList: [] as ExamRecord[], searchphone: '', ...phoneProofState() })
  const check = phoneProof(env, state, () => state.searchphone)
  // Load does nothing; the code button's countdown ends with the page.
  const page: PageHooks & { state: typeof state; codeStep: typeof check; getUserExamInfo(): Promise<void> } =
    {
      state,
      codeStep: check,
      onUnload: check.onUnload,
      getUserExamInfo: () =>
        queryExamRecords(env, check, state.searchphone, '未查询到考试，请重新输入手机号', (records) => {
          state.examList = records
        }),
    }
  return page
}
