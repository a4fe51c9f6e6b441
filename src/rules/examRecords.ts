import { currentUser } from '@/api/user'
import type { PageEnv } from '@/platform/types'

/** One exam record of a phone number, as the my-exams page lists it. */
export interface ExamRecord {
  id: number
  /** Absent for the online 25-kyu exam. */
  match_name?: string | null
  uname: string
  group_date?: string
  group_name?: string
  adress?: string
  enstatic: string
  level: number | string
  userIc: string
  /** Opaque reference to the record's certificate; only the holder's own records carry one. */
  cert_token?: string
  [field: string]: unknown
}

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
  env.api.get<ExamRecord[]>('Exam/getUserExamInfo', { id: currentUser(env.store)?.id, phone }).then(
    (answer) => {
      if (Array.isArray(answer) && answer.length) found(answer)
      else void env.ui.modal({ content: emptyNotice, showCancel: false })
    },
    () => {},
  )
}
