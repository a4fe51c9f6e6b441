import type { Generated } from 'kysely'

import type { roleNames } from '../../../shared/roleNames'

export type OperatorRole = keyof typeof roleNames

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: OperatorRole
  password_hash: string
  /** The TOTP secret, encrypted with the operator key; null until the operator enrols. */
  totp_secret: string | null
  /** 1 once a first code confirmed the enrolment. */
  totp_enrolled: Generated<number>
  /** The last TOTP time step accepted, so a code is never used twice. */
  totp_last_step: Generated<number>
  /** Failed passwords and codes in a row since the last success or lock. */
  failures: Generated<number>
  /** Unix milliseconds; 0 when not locked. */
  locked_until: Generated<number>
  disabled: Generated<number>
  /** Unix milliseconds. */
  created_at: number
}

export interface OperatorSessionsTable {
  id: Generated<number>
  token_hash: string
  operator_id: number
  /** 0 after the password, 1 once the second factor passed. */
  verified: Generated<number>
  /** Unix milliseconds. */
  created_at: number
  last_seen_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number
  /** Unix milliseconds. */
  at: number
  /** The back-office action, e.g. `Exam/save`. */
  action: string
  /** The table written. */
  table_name: string
  row_id: string
  /** JSON text of the row before and after the write; null where there was none. */
  before: string | null
  after: string | null
}

/** How a store order left the warehouse. */
export interface StoreShipmentsTable {
  order_id: number
  carrier: string
  tracking_no: string
  operator_id: number
  /** Unix milliseconds. */
  shipped_at: number
}

export interface AdminTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  store_shipments: StoreShipmentsTable
}
