import type { EnlistMessage } from '@server/api/exam/events'

/** What the registrations list says of a paid registration whose exam is still ahead. */
const paidAhead = '报名成功'

/** Whether a registration has an exam ticket to show. */
export const hasTicket = (m: EnlistMessage) => m.enstatic === paidAhead

/** The ticket page of a registration; the reminder SMS links here too. */
export const ticketAddress = (registrationId: number) => `/pages/index/exam/examTicket?id=${registrationId}`
