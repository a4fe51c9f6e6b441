import { currentUser } from '@/api/user'
import type { ExamRecord } from '@server/api/score'
import { quiet } from '@/api/quiet'
import type { PageEnv } from '@/platform/types'

export type { ExamRecord }

/**
 * Asks for the exam records of a phone number as the signed-in user (if any), with the proof
 * of the phone's code check when the page holds one (the server answers a phone only to its
 * holder), and hands a non-empty answer on; an empty one shows `emptyNotice`, a failed
 * transfer nothing.
 */
export function queryExamRecords(
  env: PageEnv,
  phone: string,
  emptyNotice: string,
  found: (records: ExamRecord[]) => void,
  proof?: string,
): void {
  quiet(
    env.api.get<ExamRecord[]>('Exam/getUserExamInfo', { id: currentUser(env.store)?.id, phone, proof }),
    (answer) => {
      if (Array.isArray(answer) && answer.length) found(answer)
      else void env.ui.modal({ content: emptyNotice, showCancel: false })
    },
  )
}
