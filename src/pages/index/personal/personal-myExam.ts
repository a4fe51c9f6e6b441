import { computed, reactive } from 'vue'
import { verifyBase } from '@/app/externalSites'
import { currentUser } from '@/api/user'
import { queryExamRecords, type ExamRecord } from '@/rules/examRecords'
import { loginGate } from '@/rules/loginGate'
import { nextZoom } from '@/pages/lumo-ui/lumoZoomImage/lumoZoomImage'
import { quiet } from '@/api/quiet'
import { codeButtonLit, codeLock, codeLockState, type CheckAnswer } from '@/rules/codeLock'
import type { PageEnv } from '@/platform/types'
import { cardHeader, pickupText, verifyAddress, viewable } from './personal-myExam.rules'
import type { Certificate as CertificateRecord, PickupPoint } from '@server/api/score'

const proofLifetimeMs = 30 * 60_000

/** The exam registrations of a phone number, with the certificate sample of an issued one. */
export function myExamPage(env: PageEnv) {
  const state = reactive({
    examList: [] as ExamRecord[],
    searchphone: '',
    imgClike: false,
    scale: 1,
    certificate: {} as Partial<CertificateRecord>,
    pickup: pickupText([]),
    userCode: '',
    ...codeLockState(),
  })
  const lock = codeLock(env, state)
  const codeLit = computed(() => codeButtonLit(state.codekey))
  /**
   * The proofs of the phones this page checked, with when: the server answers a phone only to
   * its holder, and takes a proof for 30 minutes.
   */
  const proofs = reactive(new Map<string, { proof: string; at: number }>())
  const liveProof = (phone: string) => {
    const kept = proofs.get(phone)
    return kept && env.clock.now() - kept.at < proofLifetimeMs ? kept.proof : undefined
  }

  /** A typed phone other than the account's own, not checked lately, needs its code first. */
  const codeNeeded = (phone: string) =>
    !!phone && phone !== String(currentUser(env.store)?.phone ?? '') && !liveProof(phone)
  const needsCode = computed(() => codeNeeded(state.searchphone))

  const cards = computed(() =>
    state.examList.map((record) => ({
      record,
      header: cardHeader(record),
      withEvent: !!record.match_name,
      viewable: record.enstatic === viewable,
    })),
  )

  const verifyPath = computed(() => verifyAddress(verifyBase, state.certificate.certificateNo ?? ''))

  const refuse = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })

  /** The server's check of the typed code for this look-up; the proof it answers, kept for the phone. */
  async function proveTyped(phone: string): Promise<boolean> {
    if (!state.userCode) {
      refuse('请输入验证码')
      return false
    }
    let answer: CheckAnswer
    try {
      answer = await env.api.post<CheckAnswer>('Check/getCheckCode', {
        phone,
        code: state.userCode,
        purpose: 'records',
      })
    } catch {
      return false // a failed check request says nothing
    }
    if (Number(answer?.error) === 1 || !answer?.proof) {
      refuse('验证码错误')
      return false
    }
    proofs.set(phone, { proof: answer.proof, at: env.clock.now() })
    state.userCode = ''
    return true
  }

  async function getUserExamInfo(kind: number) {
    if (kind === 1) {
      if (!loginGate(env, '请先进行登录')) return
      state.searchphone = String(currentUser(env.store)?.phone ?? '')
    }
    const phone = state.searchphone
    if (kind !== 1 && codeNeeded(phone) && !(await proveTyped(phone))) return
    queryExamRecords(
      env,
      phone,
      '未查询到考试，请重新输入手机号',
      (records) => {
        state.examList = records
      },
      liveProof(phone),
    )
  }

  function bigclick(record?: Pick<ExamRecord, 'level' | 'userIc' | 'cert_token'>) {
    if (state.imgClike || !record) {
      state.imgClike = false
      state.scale = 1
      return
    }
    void env.ui.modal({ title: '提示', content: state.pickup, showCancel: false })
    quiet(
      env.api.get<CertificateRecord>('Exam/getCertificate', {
        level: record.level,
        userIc: record.userIc,
        token: record.cert_token,
      }),
      (answer) => {
        if (!answer || typeof answer !== 'object' || !answer.certificateNo) return
        state.certificate = answer
        state.imgClike = true
      },
    )
  }

  function dblclick() {
    state.scale = nextZoom(state.scale)
  }

  return {
    state,
    cards,
    verifyPath,
    codeLit,
    needsCode,
    sendCode: () => lock.sendCode(state.searchphone),
    getUserExamInfo,
    bigclick,
    dblclick,
    onUnload: lock.onUnload,
    onLoad() {
      // The pick-up points are the operator's content; the notice falls back to its heading alone.
      quiet(env.api.get<PickupPoint[]>('Exam/getCertificatePoints'), (points) => {
        if (Array.isArray(points)) state.pickup = pickupText(points)
      })
    },
  }
}
