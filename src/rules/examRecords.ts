import { currentUser } from '@/api/user'
import type { ExamRecord } from '@server/api/score'
import { quiet } from '@/api/quiet'
import type { Data, PageEnv } from '@/platform/types'
import type { PhoneProof } from './phoneProof'

export type { ExamRecord }

/** A look-up by phone: a form body when it carries a proof, which has no place in an address. */
export function lookUp<T>(env: PageEnv, action: string, data: Data) {
  return data.proof ? env.api.post<T>(action, data) : env.api.get<T>(action, data)
}

/**
 * Asks for the exam records of a phone number as the signed-in user (if any), after the
 * phone's code step when it needs one (the server answers a phone only to its holder), and
 * hands a non-empty answer on; an empty one shows `emptyNotice`, a failed transfer nothing.
 */
export async function queryExamRecords(
  env: PageEnv,
  step: Pick<PhoneProof, 'proofFor'>,
  phone: string,
  emptyNotice: string,
  found: (records: ExamRecord[]) => void,
): Promise<void> {
  const ask = await step.proofFor(phone)
  if (!ask) return
  quiet(
    lookUp<ExamRecord[]>(env, 'Exam/getUserExamInfo', {
      id: currentUser(env.store)?.id,
      phone,
      proof: ask.proof,
    }),
    (answer) => {
      if (Array.isArray(answer) && answer.length) found(answer)
      else void env.ui.modal({ content: emptyNotice, showCancel: false })
    },
  )
}
