import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction, T } from './action'
import { ticketOf } from '../services/tickets'

export const Ticket = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  identification: Type.String(),
  event: Type.String(),
  slot: Type.String(),
  date: Type.String(),
  startsAt: Type.String(),
  place: Type.String(),
  /** What the QR code carries. */
  token: Type.String(),
  /** What an officer types when the code cannot be scanned. */
  code: Type.String(),
  checkedIn: Type.Boolean(),
})
export type Ticket = Static<typeof Ticket>

/** The exam ticket of a paid registration, for its own member only. */
const controller = ((app, deps) => {
  const showAction = defineAction(
    app,
    deps,
    'Ticket/show',
    { query: T.object({ id: T.id(1) }), answer: Ticket, user: 'token' },
    ({ id }, { userId }) => ticketOf(deps, userId, id),
  )
  return { ...showAction }
}) satisfies Controller

export default controller
