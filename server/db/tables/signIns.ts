import type { Generated } from 'kysely'

/**
 * One failed password check: counted against its address, its account and the pair of both.
 * A check in progress is recorded as a failure too, and removed when the password was right.
 */
export interface SignInFailuresTable {
  id: Generated<number>
  /** A member's phone, or `operator:` and an operator's name. */
  account: string
  /** The client address the attempt came from. */
  ip: string
  /** Unix milliseconds. */
  failed_at: number
  /**
   * 1 once a success from the address (or a password reset) ended the run: the row then no
   * longer counts against its account but still against its address.
   */
  cleared: Generated<number>
}

export interface SignInTables {
  sign_in_failures: SignInFailuresTable
}
