/*
 * Builds the reactive state and handlers for looking up exam records by phone number and viewing
 * the certificate behind one of them. A lookup replaces the record list, and the cards are
 * computed from that list. Tapping a record shows the pick-up notice and requests its certificate,
 * whose token then feeds the verify address. Loading also asks for a signed-in user's tickets and
 * for the pick-up points, and neither request waits for the other.
 */
import { computed, reactive } from 'vue'
import { deployment } from '@/app/settings'
import { currentUser } from '@/api/user'
import { queryExamRecords, type ExamRecord } from '@/rules/examRecords'
import { loginGate } from '@/rules/loginGate'
import { nextZoom } from '@/pages/lumo-ui/lumoZoomImage/lumoZoomImage'
import { quiet } from '@/api/quiet'
import { phoneProof, phoneProofState } from '@/rules/phoneProof'
import type { PageEnv } from '@/platform/types'
import { cardHeader, pickupText, verifyAddress, viewable } from './personal-myExam.rules'
import type { Certificate as CertificateRecord } from '@server/api/exam/scores'
import type { EnlistMessage } from '@server/api/exam/events'
import { hasTicket, ticketAddress } from '@/rules/examTickets'
import { waitPlaces } from '@/pages/index/exam/waitlist'

/** The exam registrations of a phone number, with the certificate sample of an issued one. */
export function myExamPage(env: PageEnv) {
  const state = reactive({
    examList: [] as ExamRecord[],
    searchphone: '',
    imgClike: false,
    scale: 1,
    certificate: {} as Partial<CertificateRecord>,
    pickup: pickupText([]),
    /** The signed-in member's own registrations with an exam ticket. */
    tickets: [] as EnlistMessage[],
    ...phoneProofState(),
  })
  // The number is handed over as a getter, so a later read gets what the field holds then and not
  // the text it had at setup.
  const check = phoneProof(env, state, () => state.searchphone)
  const line = waitPlaces(env)

  const cards = computed(() =>
    state.examList.map((record) => ({
      record,
      header: cardHeader(record),
      withEvent: !!record.match_name,
      viewable: record.enstatic === viewable,
    })),
  )

  const verifyPath = computed(() => verifyAddress(deployment.verifyBase, state.certificate.verifyToken ?? ''))

  async function getUserExamInfo(kind: number) {
    // Kind 1 overwrites the field with the signed-in user's own number; any other kind searches
    // for what the field already holds.
    if (kind === 1) {
      if (!loginGate(env, '请先进行登录')) return
      state.searchphone = String(currentUser(env.store)?.phone ?? '')
    }
    await queryExamRecords(env, check, state.searchphone, '未查询到考试，请重新输入手机号', (records) => {
      state.examList = records
    })
  }

  // One handler opens and closes: while the picture is up, or without a record, it just hides it
  // and puts the zoom back to 1.
  function bigclick(record?: Pick<ExamRecord, 'level' | 'userIc' | 'cert_token'>) {
    if (state.imgClike || !record) {
      state.imgClike = false
      state.scale = 1
      return
    }
    void env.ui.modal({ title: '提示', content: state.pickup, showCancel: false })
    quiet(
      env.api.get('Exam/getCertificate', {
        level: record.level,
        userIc: record.userIc,
        token: record.cert_token,
      }),
      (answer) => {
        // An answer without a certificate number leaves the previous certificate in place and the
        // picture closed.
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
    codeStep: check,
    getUserExamInfo,
    bigclick,
    dblclick,
    onUnload: check.onUnload,
    openTicket: (message: EnlistMessage) => env.nav.push(ticketAddress(message.id)),
    places: line.places,
    leave: line.leave,
    onShow: line.load,
    onLoad() {
      const user = currentUser(env.store)
      if (user)
        quiet(env.api.get('Exam/getUserEnlist', { id: user.id }), (list) => {
          if (Array.isArray(list)) state.tickets = list.filter(hasTicket)
        })
      // The pick-up points are the operator's content; the notice falls back to its heading alone.
      quiet(env.api.get('Exam/getCertificatePoints'), (points) => {
        if (Array.isArray(points)) state.pickup = pickupText(points)
      })
    },
  }
}
