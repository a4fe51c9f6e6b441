import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import type { PageEnv } from '@/platform/types'
import type { CheckAnswer } from '@server/api/check'
import { codeButtonLit, codeLock, codeLockState } from './codeLock'

/** How long the server takes a look-up proof. */
const proofLifetimeMs = 30 * 60_000

/** The code row's fields, spread into the state of a page that looks records up by phone. */
export function phoneProofState() {
  return { userCode: '', ...codeLockState() }
}
export type PhoneProofState = ReturnType<typeof phoneProofState>

/**
 * The code step of a look-up by phone: the server answers a phone's records only to its
 * holder, so a typed phone other than the account's own is checked by SMS code first. The
 * proof each check answers is kept for its phone while the server takes it.
 */
export function phoneProof(env: PageEnv, state: PhoneProofState, typed: () => string) {
  const lock = codeLock(env, state)
  const proofs = reactive(new Map<string, { proof: string; at: number }>())

  const liveProof = (phone: string) => {
    const kept = proofs.get(phone)
    return kept && env.clock.now() - kept.at < proofLifetimeMs ? kept.proof : undefined
  }
  const codeNeeded = (phone: string) =>
    !!phone && phone !== String(currentUser(env.store)?.phone ?? '') && !liveProof(phone)

  const refuse = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })

  /**
   * What the look-up of `phone` sends: the proof, when one is needed and kept or just checked;
   * undefined when it must stop (no code, a wrong one, a failed transfer: silent).
   */
  async function proofFor(phone: string): Promise<{ proof?: string } | undefined> {
    if (!codeNeeded(phone)) return { proof: liveProof(phone) }
    if (!state.userCode) return refuse('请输入验证码')
    let answer: CheckAnswer
    try {
      answer = await env.api.post('Check/getCheckCode', {
        phone,
        code: state.userCode,
        purpose: 'records',
      })
    } catch {
      return undefined
    }
    if (Number(answer?.error) === 1 || !answer?.proof) return refuse('验证码错误')
    proofs.set(phone, { proof: answer.proof, at: env.clock.now() })
    state.userCode = ''
    return { proof: answer.proof }
  }

  return {
    /** What the code row shows and does. */
    state,
    needsCode: computed(() => codeNeeded(typed())),
    codeLit: computed(() => codeButtonLit(state.codekey)),
    sendCode: () => lock.sendCode(typed()),
    setCode: (code: string) => {
      state.userCode = code
    },
    proofFor,
    onUnload: lock.onUnload,
  }
}
export type PhoneProof = ReturnType<typeof phoneProof>
