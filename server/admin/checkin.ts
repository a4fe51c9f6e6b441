import type { FastifyInstance } from 'fastify'
import { T } from '../lib/schema'
import { checkIn, todaysCheckins } from '../services/tickets'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

const section = 'checkin'

/** The exam-day door: officers admit candidates by their tickets and watch the slots fill. */
export default function checkin(app: FastifyInstance, deps: AdminDeps) {
  // A scan sent late from the page's queue is decided as it arrives, like any other.
  const scanAction = defineAdminAction(
    app,
    deps,
    'Checkin/scan',
    { method: 'write', section, input: T.closed({ ticket: T.text(100, { title: '准考证', minLength: 1 }) }) },
    ({ ticket }, ctx) => checkIn(deps, ctx.actor, ticket),
  )

  const countsAction = defineAdminAction(
    app,
    deps,
    'Checkin/counts',
    { method: 'read', section, input: T.object({}) },
    () => todaysCheckins(deps),
  )

  return { ...scanAction, ...countsAction }
}
