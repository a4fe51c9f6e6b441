import type { Generated } from 'kysely'

export interface OnlineSignupsTable {
  id: Generated<number>
  user_id: number
  name: string
  /** "男" or "女", as the form sends it. */
  sex: string
  /** Upper-cased identity card number. */
  identification: string
  phone: string
  org_name: string
  /** Unix milliseconds. */
  created_at: number
}

export interface ScoresTable {
  id: Generated<number>
  exam_id: number
  level_id: number
  name: string
  /** Upper-cased identity card number. */
  identification: string
  phone: string
  org_name: string
  /** 1 passed, 0 failed, 2 absent. */
  is_success: number
  /** Certification fee in fen. */
  cert_price: number
  is_cert_pay: Generated<number>
  cert_order_id: number | null
}

export interface CertificatesTable {
  id: Generated<number>
  score_id: number
  certificate_no: string
  /** Handed only to the holder's own lists. */
  token: string
  /** Carried by the certificate's code to the public check: random, never the guessable number. */
  verify_token: string
  /** `YYYY-MM-DD`, China time. */
  issued_on: string
}

export interface CertificatePointsTable {
  id: Generated<number>
  position: number
  district: string
  contact: string
  phone: string
  address: string
}

/** A public certificate check that found nothing. */
export interface VerifyMissesTable {
  id: Generated<number>
  ip: string
  /** Unix milliseconds. */
  at: number
  /** 1 for a number and name, 0 for an unknown token. */
  by_number: number
}

export interface ScoreTables {
  online_signups: OnlineSignupsTable
  scores: ScoresTable
  certificates: CertificatesTable
  certificate_points: CertificatePointsTable
  verify_misses: VerifyMissesTable
}
