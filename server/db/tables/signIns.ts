import type { Generated } from 'kysely'

/** One failed password check: counted against its address, its phone and the pair of both. */
export interface SignInFailuresTable {
  id: Generated<number>
  phone: string
  /** The client address the attempt came from. */
  ip: string
  /** Unix milliseconds. */
  failed_at: number
  /**
   * 1 once a success from the address (or a password reset) ended the run: the row then no
   * longer locks the phone but still counts against its address.
   */
  cleared: Generated<number>
}

export interface SignInTables {
  sign_in_failures: SignInFailuresTable
}
