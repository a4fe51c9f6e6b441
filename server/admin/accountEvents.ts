import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { AdminDeps } from './deps'
import { accountEvents, countAccountEvents } from '../db/repos/memberData'
import { defineAdminAction } from './action'
import { pageNumber, paged } from './paging'

const pageSize = 50

/** What members did to their own accounts (closing one, taking a copy of their data), newest first. */
export default function accountEventLog(app: FastifyInstance, deps: AdminDeps) {
  const listAction = defineAdminAction(
    app,
    deps,
    'Audit/accounts',
    { method: 'read', section: 'audit', input: Type.Object({ page: pageNumber() }) },
    (input) =>
      paged(
        input.page,
        pageSize,
        (window) => accountEvents(deps.db, window),
        () => countAccountEvents(deps.db),
      ),
  )
  return { ...listAction }
}
