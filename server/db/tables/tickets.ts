/** A registration admitted at the exam by an officer's scan; at most one per registration. */
export interface TicketCheckinsTable {
  registration_id: number
  /** The slot, so the day's counts need no join through the registrations. */
  group_id: number
  operator_id: number
  /** Unix milliseconds. */
  checked_at: number
}

export interface TicketTables {
  ticket_checkins: TicketCheckinsTable
}
