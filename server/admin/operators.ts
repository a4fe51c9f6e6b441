/*
 * Lists operator accounts and creates, changes or resets one, with each write passed to a service
 * along with the acting operator. Passwords are not an input anywhere here: creating and resetting
 * answer a generated one.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import type { AdminDeps } from './deps'
import { listOperators } from '../db/repos/operators'
import { addOperator, changeOperator, resetOperator } from '../services/operatorAccounts'
import { defineAdminAction } from './action'

/**
 * Creating an account requires one of these; an update may leave the role out. Other values are
 * refused by the schema.
 */
export const Role = Type.Union([
  Type.Literal('admin'),
  Type.Literal('exam'),
  Type.Literal('content'),
  Type.Literal('store'),
  Type.Literal('door'),
])

export default function operators(app: FastifyInstance, deps: AdminDeps) {
  const section = 'operators'
  const listAction = defineAdminAction(
    app,
    deps,
    'Operator/list',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      list: await listOperators(deps.db),
    }),
  )

  // The name takes 2 to 32 letters, digits, underscores, dots, @ signs or hyphens, so `clerk-one`
  // passes and a name with a space does not.
  const createAction = defineAdminAction(
    app,
    deps,
    'Operator/create',
    {
      method: 'write',
      section,
      input: T.closed({ name: Type.String({ pattern: '^[\\w.@-]{2,32}$', title: '账号' }), role: Role }),
    },
    (input, ctx) => addOperator(deps.db, ctx.actor, input),
  )

  // Role and `disabled` can be sent separately: stopping an account needs just its id and
  // `disabled` 1.
  const updateAction = defineAdminAction(
    app,
    deps,
    'Operator/update',
    {
      method: 'write',
      section,
      input: T.closed({
        id: T.id(1),
        role: Type.Optional(Role),
        disabled: Type.Optional(T.int(0, 1)),
      }),
    },
    (input, ctx) => changeOperator(deps.db, ctx.actor, input),
  )

  // Takes the id alone, since the new password comes back in the answer.
  const resetAction = defineAdminAction(
    app,
    deps,
    'Operator/reset',
    { method: 'write', section, input: T.closed({ id: T.id(1) }) },
    (input, ctx) => resetOperator(deps.db, ctx.actor, input.id),
  )
  return { ...listAction, ...createAction, ...updateAction, ...resetAction }
}
