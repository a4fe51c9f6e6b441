import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { countJobs, jobsInState } from '../db/repos/jobs'
import { retryJob } from '../services/jobsOffice'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'
import { pageNumber, paged } from './paging'

const section = 'jobs'
const pageSize = 50

/** The server's queued work (the reminders): what waits, what was given up and why, and a retry. */
export default function jobs(app: FastifyInstance, deps: AdminDeps) {
  const listAction = defineAdminAction(
    app,
    deps,
    'Jobs/list',
    {
      method: 'read',
      section,
      input: Type.Object({
        state: Type.Union([Type.Literal('pending'), Type.Literal('failed')], { title: '状态' }),
        page: pageNumber(),
      }),
    },
    ({ state, page }) =>
      paged(
        page,
        pageSize,
        (window) => jobsInState(deps.db, state, window),
        () => countJobs(deps.db, state),
      ),
  )

  const retryAction = defineAdminAction(
    app,
    deps,
    'Jobs/retry',
    { method: 'write', section, input: T.closed({ id: T.id(1) }) },
    ({ id }, ctx) => retryJob(deps.db, ctx.actor, id),
  )
  return { ...listAction, ...retryAction }
}
