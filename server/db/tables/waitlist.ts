import type { Generated } from 'kysely'

/**
 * waiting: in line; invited: a seat is held for them until `claim_until`; claimed: they opened
 * the link (the seat still held until then); registered: their order took the seat; lapsed,
 * left, removed: out of the line.
 */
export type WaitState = 'waiting' | 'invited' | 'claimed' | 'registered' | 'lapsed' | 'left' | 'removed'

/** Whether the invitation's text message went out. */
export type InvitationSms = 'due' | 'sending' | 'sent' | 'failed'

export interface WaitlistTable {
  id: Generated<number>
  group_id: number
  exam_id: number
  user_id: number
  rank: Generated<number>
  state: Generated<WaitState>
  /** Unix milliseconds. */
  joined_at: number
  invited_at: number | null
  claim_until: number | null
  /** SHA-256 of the claim link's token; the token itself is only in the message. */
  token_hash: string | null
  sms: InvitationSms | null
  /** The registration order that took the held seat. */
  order_id: number | null
}

export interface WaitlistTables {
  waitlist: WaitlistTable
}
