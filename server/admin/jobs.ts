/*
 * Lists queued jobs in one chosen state, a page at a time, and hands a single job to `retryJob`. A
 * listing goes through `paged`, which runs the row query and the count together; each row then
 * passes through `shown` before it is answered. The job id sent to `Jobs/retry` has to be 1 or
 * more.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { countJobs, jobsInState, type JobSubjects } from '../db/repos/jobs'
import { retryJob } from '../services/jobsOffice'
import { reminderKinds } from '../services/reminders'
import { invitationKind } from '../db/repos/waitlist'
import { maskPhone } from '../lib/masks'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'
import { pageNumber, paged } from './paging'
import { eventTitle } from '../../shared/eventTitle'

const section = 'jobs'
/**
 * Page 3 asks for 50 rows from offset 100.
 */
const pageSize = 50
/**
 * Groups the job kinds by what they are about, a registration or a waitlist entry. A new kind of
 * reminder is picked up from `reminderKinds` by itself.
 */
const subjects: JobSubjects = { registration: Object.values(reminderKinds), waitlist: [invitationKind] }

/** A listed job's candidate as the back office shows them elsewhere: the phone masked. */
const shown = <R extends { phone: string | null; match_name: string | null }>({
  phone,
  match_name,
  ...job
}: R) => ({
  ...job,
  phone: phone && maskPhone(phone),
  event: match_name == null ? null : eventTitle(match_name),
})

/** The server's queued work (the reminders, the waitlist's invitations): what waits, what was given up and why, and a retry. */
export default function jobs(app: FastifyInstance, deps: AdminDeps) {
  // The rows are mapped after the query, so the full phone never leaves the server. A job without
  // a phone or a match name keeps null there.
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
        async (window) => (await jobsInState(deps.db, state, subjects, window)).map(shown),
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
