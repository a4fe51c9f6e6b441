/*
 * Answers the reconciliation of one day by passing the date to `reconcileDay`. The date must be
 * written in full, as in 2020-01-01; 2020-1-1 is refused before the service runs.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { reconcileDay } from '../services/reconciliation'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

export default function money(app: FastifyInstance, deps: AdminDeps) {
  const reconcileAction = defineAdminAction(
    app,
    deps,
    'Money/reconcile',
    {
      method: 'read',
      section: 'money',
      input: Type.Object({ date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }),
    },
    ({ date }) => reconcileDay(deps, date),
  )
  return { ...reconcileAction }
}
