import { currentUser } from '@/api/user'
import type { ExamRecord } from '@server/api/exam/scores'
import { quiet } from '@/api/quiet'
import type { PageEnv, QueryOf } from '@/platform/types'
import type { PhoneProof } from './phoneProof'

export type { ExamRecord }

type LookUp = 'Exam/getUserExamInfo' | 'Exam/shouyeRenzheng'

/** A look-up by phone: a form body when it carries a proof, which has no place in an address. */
export function lookUp<A extends LookUp>(env: PageEnv, action: A, data: QueryOf<A>) {
  return data.proof ? env.api.post(action, data) : env.api.get(action, data)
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
    lookUp(env, 'Exam/getUserExamInfo', {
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
