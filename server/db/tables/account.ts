import type { Generated } from 'kysely'

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** The client address that asked, for the daily per-address limit. */
  ip: string
  salt: string
  code_hash: string
  /** Unix milliseconds. */
  sent_at: number
  tries: Generated<number>
  /** 1 once the code passed a check. */
  spent: Generated<number>
}

export interface PhoneVerificationsTable {
  id: Generated<number>
  phone: string
  /** The signed-in user who passed the check; null when nobody was signed in. */
  user_id: number | null
  /** Unix milliseconds. */
  verified_at: number
  /** When registration or a password change used the grant; Unix milliseconds. */
  consumed_at: number | null
  /** What the check was made for (`register`, `reset`, `candidate`, `profile`, `online`, `records`, `close`). */
  purpose: Generated<string>
  /** SHA-256 of the proof the checking client was given; only that client can spend the grant. */
  proof_hash: string | null
}

/** A refused code check, registration or password reset: counted per client address. */
export interface CheckFailuresTable {
  id: Generated<number>
  ip: string
  /** Unix milliseconds. */
  failed_at: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  consignee: string
  mobile: string
  /** Region text. */
  address_extra: Generated<string>
  /** Street address. */
  address: string
  is_default: Generated<number>
  /** Unix milliseconds. */
  created_at: number
}

export interface AccountTables {
  sms_codes: SmsCodesTable
  phone_verifications: PhoneVerificationsTable
  check_failures: CheckFailuresTable
  addresses: AddressesTable
}
