/*
 * Registers the back office's actions on the waiting lines: one reads a slot's line, two change it
 * through services that get the acting operator. Reading names the slot by `group_id`; the changes
 * take a single `id` and no slot.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { lineOfSlot } from '../db/repos/waitlist'
import { moveToFront, removeFromLine } from '../services/waitlistOffice'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

/**
 * Opens these actions to the roles of the exams section, admin and exam; door staff are not among
 * them.
 */
const section = 'exams'

/** The waiting line of each slot: seen in order, a member moved to the front or taken out. */
export default function waitlist(app: FastifyInstance, deps: AdminDeps) {
  const lineAction = defineAdminAction(
    app,
    deps,
    'Waitlist/line',
    {
      method: 'read',
      section,
      input: Type.Object({ group_id: T.id(1) }),
    },
    async ({ group_id }) => ({ list: await lineOfSlot(deps.db, group_id) }),
  )

  // Both changes pass all of `deps` to the service, where the read needs only the database.
  const frontAction = defineAdminAction(
    app,
    deps,
    'Waitlist/front',
    { method: 'write', section, input: T.closed({ id: T.id(1) }) },
    (input, ctx) => moveToFront(deps, ctx.actor, input.id),
  )

  const removeAction = defineAdminAction(
    app,
    deps,
    'Waitlist/remove',
    { method: 'write', section, input: T.closed({ id: T.id(1) }) },
    (input, ctx) => removeFromLine(deps, ctx.actor, input.id),
  )

  return { ...lineAction, ...frontAction, ...removeAction }
}
