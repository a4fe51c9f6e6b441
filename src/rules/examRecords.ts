import { currentUser } from '@/api/user'
import type { ExamRecord } from '@server/api/score'
import { quiet } from '@/api/quiet'
import type { PageEnv } from '@/platform/types'

export type { ExamRecord }

/**
 * Asks for the exam records of a phone number as the signed-in user (if any) and hands a
 * non-empty answer on; an empty one shows `emptyNotice`, a failed transfer nothing.
 */
export function queryExamRecords(
  env: PageEnv,
  phone: string,
  emptyNotice: string,
  found: (records: ExamRecord[]) => void,
): void {
  quiet(env.api.get('Exam/getUserExamInfo', { id: currentUser(env.store)?.id, phone }), (answer) => {
    if (Array.isArray(answer) && answer.length) found(answer)
    else void env.ui.modal({ content: emptyNotice, showCancel: false })
  })
}
