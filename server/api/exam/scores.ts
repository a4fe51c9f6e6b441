import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, defineAction } from '../action'
import { proofParam } from '../check'
import { certificatePoints } from '../../db/repos/scores'
import {
  certificateOf,
  examRecordsOfPhone,
  personResults,
  publishedResults,
  signUpOnline,
} from '../../services/scores'
import { certificationsByPhone } from '../../services/content'

export const OnlineAnswer = Type.Object({ error: Type.Integer(), msg: Type.String() })

export const PublishedResult = Type.Object({ name: Type.String(), is_success: Type.Integer() })
export const PublishedPage = Type.Object({ count: Type.Integer(), data: Type.Array(PublishedResult) })
export type PublishedResult = Static<typeof PublishedResult>

/** One level of a candidate in an event; the card and phone numbers masked, the fee in yuan. */
export const ScoreRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Type.String(),
  orgName: Type.String(),
  is_success: Type.Integer(),
  is_cert_pay: Type.Integer(),
  cert_price: Type.Number(),
  userIc: Type.String(),
  user_phone: Type.String(),
})
export type ScoreRecord = Static<typeof ScoreRecord>

/** One exam record of a phone number; `cert_token` opens the certificate. */
export const ExamRecord = Type.Object({
  id: Type.Integer(),
  match_name: Type.Union([Type.String(), Type.Null()]),
  uname: Type.String(),
  group_date: Type.String(),
  group_name: Type.String(),
  adress: Type.String(),
  enstatic: Type.String(),
  level: Type.Integer(),
  levelname: Type.String(),
  userIc: Type.String(),
  cert_token: Type.Optional(Type.String()),
})
export type ExamRecord = Static<typeof ExamRecord>

export const Certificate = Type.Object({
  certificateNo: Type.String(),
  levelname: Type.String(),
  enlevel: Type.String(),
  name: Type.String(),
  time: Type.String(),
  /** What the certificate's code carries to the public check. */
  verifyToken: Type.String(),
})
export type Certificate = Static<typeof Certificate>

export const PickupPoint = Type.Object({
  district: Type.String(),
  contact: Type.String(),
  phone: Type.String(),
  address: Type.String(),
})
export type PickupPoint = Static<typeof PickupPoint>

/** A certification found by phone, for the phone's holder. */
export const FoundCertification = Type.Object({
  id: Type.Integer(),
  match_name: Type.String(),
  showname: Type.String(),
  group_date: Type.String(),
  name: Type.String(),
  phone: Type.String(),
})
export type FoundCertification = Static<typeof FoundCertification>

/** The online exam, published results, the candidate's own records and certificates. */
const controller = ((app, deps) => {
  const { db, cache } = deps

  const OnlineExamAction = defineAction(
    app,
    deps,
    'exam/OnlineExam',
    {
      query: T.object({
        userIc: T.text(30),
        name: T.text(50, { title: '姓名' }),
        userPhone: T.text(20),
        org_id: Type.Optional(T.text(100)),
        sex: Type.Optional(T.text(4)),
        user_id: Type.Optional(Type.Integer()),
      }),
      answer: OnlineAnswer,
      user: 'user_id',
    },
    async (input, ctx) => {
      const msg = await signUpOnline(deps, ctx.userId, { ...input, sex: input.sex ?? '男' })
      return msg ? { error: 1, msg } : { error: 0, msg: '' }
    },
  )

  const getAllExamScoreAction = defineAction(
    app,
    deps,
    'Exam/getAllExamScore',
    {
      query: T.object({
        id: T.id(),
        limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
        page: Type.Optional(T.page()),
      }),
      answer: PublishedPage,
    },
    ({ id, limit, page }) => publishedResults(db, id, limit ?? 100, page ?? 1),
  )

  const getMyExamScoreAction = defineAction(
    app,
    deps,
    'Exam/getMyExamScore',
    {
      query: T.object({ id: T.id(), ic: T.text(30) }),
      answer: Type.Union([Type.Array(ScoreRecord), Type.Null()]),
      // Anyone may ask by identity number; the name comes whole only to the signed-in holder.
      user: 'token',
      guest: true,
    },
    ({ id, ic }, ctx) => personResults(deps, id, ic, { userId: ctx.userId }),
  )

  const getUserExamInfoAction = defineAction(
    app,
    deps,
    'Exam/getUserExamInfo',
    {
      query: T.object({
        id: Type.Optional(T.text(20)),
        phone: Type.Optional(T.text(20)),
        proof: proofParam(),
      }),
      answer: Type.Array(ExamRecord),
      // Only the phone's holder gets its records: its signed-in owner, or who proved it lately.
      user: 'id',
      guest: true,
    },
    ({ phone, proof }, ctx) => examRecordsOfPhone(deps, phone?.trim() ?? '', { userId: ctx.userId, proof }),
  )

  const getCertificateAction = defineAction(
    app,
    deps,
    'Exam/getCertificate',
    // `level` and `userIc` are what the app sends beside; the reference alone decides.
    {
      query: T.object({ token: Type.Optional(T.text(64)), level: T.open(), userIc: T.open() }),
      answer: Certificate,
    },
    ({ token }) => certificateOf(db, token ?? ''),
  )

  const getCertificatePointsAction = defineAction(
    app,
    deps,
    'Exam/getCertificatePoints',
    { query: T.object({}), answer: Type.Array(PickupPoint) },
    () => cache.get('certificate-points', ['certificate-points'], () => certificatePoints(db)),
  )
  // Open to anyone, answered to the phone's holder only: the session or the client's proof decides.
  const shouyeRenzhengAction = defineAction(
    app,
    deps,
    'Exam/shouyeRenzheng',
    {
      query: T.object({
        id: Type.Optional(T.text(20)),
        phone: T.text(20),
        proof: proofParam(),
      }),
      answer: Type.Array(FoundCertification),
      user: 'id',
      guest: true,
    },
    ({ phone, proof }, ctx) => certificationsByPhone(deps, phone, { userId: ctx.userId, proof }),
  )
  return {
    ...OnlineExamAction,
    ...getAllExamScoreAction,
    ...getMyExamScoreAction,
    ...getUserExamInfoAction,
    ...getCertificateAction,
    ...getCertificatePointsAction,
    ...shouyeRenzhengAction,
  }
}) satisfies Controller

export default controller
