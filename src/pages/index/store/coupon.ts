import { reactive } from 'vue'
import { queryExamRecords, type ExamRecord } from '@/rules/examRecords'
import type { PageEnv, PageHooks } from '@/platform/types'

/** The plain exam query by phone number: the records as a list, no certificates. */
export function couponPage(env: PageEnv) {
  const state = reactive({ examList: [] as ExamRecord[], searchphone: '' })
  // The page has no hooks of its own: load does nothing.
  const page: PageHooks & { state: typeof state; getUserExamInfo(): void } = {
    state,
    getUserExamInfo() {
      queryExamRecords(env, state.searchphone, '未查询到考试，请重新数据手机号', (records) => {
        state.examList = records
      })
    },
  }
  return page
}
