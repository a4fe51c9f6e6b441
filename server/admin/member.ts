/*
 * Looks a member up by phone, with their registrations and orders, and ends a member's sessions.
 * The lookup comes first in practice: its answer carries the `id` that `Member/endSessions` takes
 * as `user_id`.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { memberByPhone, ordersOfMember, registrationsOfMember } from '../db/repos/memberLookup'
import { endMemberSessions, maskIdentity } from '../services/memberCare'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

export default function member(app: FastifyInstance, deps: AdminDeps) {
  const section = 'members'
  const findAction = defineAdminAction(
    app,
    deps,
    'Member/find',
    { method: 'read', section, input: Type.Object({ phone: T.phone() }) },
    async ({ phone }) => {
      const user = await memberByPhone(deps.db, phone)
      if (!user) throw new Refusal(404, '未找到该会员')
      // Both reads need `user.id`, so they wait for the lookup; neither needs the other, so they
      // run together.
      const [registrations, orders] = await Promise.all([
        registrationsOfMember(deps.db, user.id),
        ordersOfMember(deps.db, user.id),
      ])
      // The identity number is in the member's row and again in each registration, so both are
      // masked. The masked value must come after the spread, or the spread would put the full
      // number back.
      return {
        user: { ...user, identification: maskIdentity(user.identification) },
        registrations: registrations.map((r) => ({ ...r, identification: maskIdentity(r.identification) })),
        orders,
      }
    },
  )

  const endSessionsAction = defineAdminAction(
    app,
    deps,
    'Member/endSessions',
    { method: 'write', section, input: T.closed({ user_id: T.id(1) }) },
    (input, ctx) => endMemberSessions(deps.db, ctx.actor, input.user_id),
  )
  return { ...findAction, ...endSessionsAction }
}
