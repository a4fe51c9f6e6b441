/*
 * Registers the back office's read of the audit log, narrowed by operator, table and days and cut
 * into pages of 50. The input's days are turned into epoch milliseconds once, and the page query
 * and the count share that filter, so the total belongs to the rows being paged.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import type { AdminDeps } from './deps'
import { auditEntries, countAudit } from '../db/repos/audit'
import { defineAdminAction } from './action'
import { pageNumber, paged } from './paging'

const day = Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }))
const pageSize = 50
// Days are China days, whatever the server's own zone.
const chinaMidnight = (date: string) => Date.parse(`${date}T00:00:00+08:00`)

export default function auditLog(app: FastifyInstance, deps: AdminDeps) {
  const listAction = defineAdminAction(
    app,
    deps,
    'Audit/list',
    {
      method: 'read',
      section: 'audit',
      input: Type.Object({
        operator_id: Type.Optional(T.id(1)),
        table: Type.Optional(T.text(64)),
        from: day,
        to: day,
        page: pageNumber(),
      }),
    },
    async (input) => {
      // With from and to both 2024-05-01, the range runs from 2024-04-30T16:00Z to
      // 2024-05-01T16:00Z, 24 hours. A day left out stays undefined.
      const filter = {
        operatorId: input.operator_id,
        table: input.table,
        from: input.from ? chinaMidnight(input.from) : undefined,
        // The last day counts whole.
        to: input.to ? chinaMidnight(input.to) + 86_400_000 : undefined,
      }
      return paged(
        input.page,
        pageSize,
        (window) => auditEntries(deps.db, { ...filter, ...window }),
        () => countAudit(deps.db, filter),
      )
    },
  )
  return { ...listAction }
}
