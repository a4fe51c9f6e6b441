import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { dayCaption } from '../../shared/chinaTime'
import { claimSeat, joinLine, leaveLine, placesOf } from '../services/waitlist'

/** One of the member's places in a slot's waiting line; `place` is 0 once a seat is held for them. */
export const WaitPlace = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  group_id: Type.Integer(),
  /** waiting, invited (a seat is held), claimed (the link was opened). */
  state: Type.String(),
  place: Type.Integer(),
  /** Unix milliseconds; null until the invitation went out. */
  claim_until: Type.Union([Type.Integer(), Type.Null()]),
  group_date: Type.String(),
  group_name: Type.String(),
  match_name: Type.String(),
})
export type WaitPlace = Static<typeof WaitPlace>

/** The slot an invitation holds a seat of, until when. */
export const ClaimedSeat = Type.Object({
  exam_id: Type.Integer(),
  /** The event's city, whose organisations the registration form offers. */
  area: Type.Integer(),
  group_id: Type.Integer(),
  group_date: Type.String(),
  group_name: Type.String(),
  claim_until: Type.Integer(),
})
export type ClaimedSeat = Static<typeof ClaimedSeat>

const Done = Type.Object({ id: Type.Integer() })

/** The waiting lines of full slots: join, see one's place, leave, claim the seat offered. */
const controller = ((app, deps) => {
  const joinAction = defineAction(
    app,
    deps,
    'Waitlist/join',
    {
      query: T.closed({ group_id: T.id(1) }),
      answer: Done,
      user: 'token',
    },
    ({ group_id }, { userId }) => joinLine(deps, userId, group_id),
  )

  const leaveAction = defineAction(
    app,
    deps,
    'Waitlist/leave',
    { query: T.closed({ id: T.id(1) }), answer: Done, user: 'token' },
    ({ id }, { userId }) => leaveLine(deps, userId, id),
  )

  const mineAction = defineAction(
    app,
    deps,
    'Waitlist/mine',
    { query: T.object({}), answer: Type.Array(WaitPlace), user: 'token' },
    async (_, { userId }) =>
      (await placesOf(deps, userId)).map((p) => ({ ...p, group_date: dayCaption(p.group_date) })),
  )

  const claimAction = defineAction(
    app,
    deps,
    'Waitlist/claim',
    {
      query: T.closed({ token: T.text(64, { minLength: 16, title: '候补邀请' }) }),
      answer: ClaimedSeat,
      user: 'token',
    },
    async ({ token }, { userId }) => {
      const seat = await claimSeat(deps, userId, token)
      return { ...seat, group_date: dayCaption(seat.group_date) }
    },
  )

  return { ...joinAction, ...leaveAction, ...mineAction, ...claimAction }
}) satisfies Controller

export default controller
