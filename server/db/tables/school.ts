import type { Generated } from 'kysely'

/** One try of the student invite code. */
export interface InviteTriesTable {
  id: Generated<number>
  /** The client address the try came from. */
  ip: string
  /** The signed-in user who tried; 0 for nobody. */
  user_id: Generated<number>
  /** Unix milliseconds. */
  tried_at: number
  /** 1 when the code was right: such tries do not count against the limits. */
  passed: Generated<number>
}

export interface SchoolTables {
  invite_tries: InviteTriesTable
}
