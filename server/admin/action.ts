import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject } from '@sinclair/typebox'
import type { ApiDeps } from '../api/deps'
import { csrfMatches, sessionOperator, type Operator } from '../services/operators'
import type { Actor } from '../services/audit'
import { Refusal, notSignedIn } from '../services/refusal'
import { everyRole, sections, type Section } from './roles'

export const adminApiBase = '/admin/api/'
export const sessionCookie = 'tessaro_admin'
export const csrfHeader = 'x-csrf-token'

export interface AdminContext extends ApiDeps {
  operator: Operator
  /** For the audit rows of a write. */
  actor: Actor
  req: FastifyRequest
  reply: FastifyReply
}

type Method = 'read' | 'write'

export interface AdminActionOptions<S extends TObject> {
  /** Reads are GET with query values; writes are POST with a JSON body and the CSRF header. */
  method: Method
  /** `self`: any signed-in operator, for its own session. */
  section: Section | 'self'
  /** A write's input is closed: `T.closed({...})`. */
  input: S
  /** A write's largest body in bytes, when it is more than the server's usual limit. */
  bodyLimit?: number
}

/** The operator behind the session cookie, or undefined. */
export async function cookieOperator(deps: ApiDeps, req: FastifyRequest): Promise<Operator | undefined> {
  const token = req.cookies[sessionCookie]
  return token ? sessionOperator(deps.db, token, deps.clock.now()) : undefined
}

/** What the back-office app sends to an action and what it gets back, by the action's path. */
export type AdminDeclared<P extends string, M extends Method, S extends TObject, R> = {
  [K in P]: { method: M; input: Static<S>; answer: Awaited<R> }
}

/**
 * Declares one back-office action: nothing runs without a verified operator session whose role
 * has the section, and no write runs without the session's CSRF token in its header. Answers an
 * empty object typed with the action's input and answer, which its section returns so that
 * `AdminActionMap` (admin/index.ts) knows every action.
 */
export function defineAdminAction<P extends string, M extends Method, S extends TObject, R>(
  app: FastifyInstance,
  deps: ApiDeps,
  path: P,
  options: AdminActionOptions<S> & { method: M },
  handler: (input: Static<S>, ctx: AdminContext) => R,
): AdminDeclared<P, M, S, R> {
  // A write takes the fields of its form and nothing else: a field it does not list is refused
  // rather than copied into a row.
  if (options.method === 'write' && options.input.additionalProperties !== false)
    throw new Error(`${path}: a write's input must be closed (additionalProperties: false)`)
  const roles: readonly string[] = options.section === 'self' ? everyRole : sections[options.section]
  const operators = new WeakMap<FastifyRequest, Operator>()
  // Checked when the request arrives, before its input is even read: nothing of the back
  // office answers, not even a schema error, without a session of the right role.
  const onRequest = async (req: FastifyRequest) => {
    const operator = await cookieOperator(deps, req)
    if (!operator) throw notSignedIn()
    if (!roles.includes(operator.role)) throw new Refusal(403, '无权访问')
    if (options.method === 'write') {
      const sent = req.headers[csrfHeader]
      const token = req.cookies[sessionCookie]!
      if (!csrfMatches(deps.settings.operatorKey, token, typeof sent === 'string' ? sent : undefined))
        throw new Refusal(403, '请求校验失败，请刷新页面')
    }
    operators.set(req, operator)
  }
  const run = (req: FastifyRequest, reply: FastifyReply, input: Static<S>) => {
    const operator = operators.get(req)!
    const ctx = Object.create(deps) as AdminContext
    ctx.operator = operator
    ctx.actor = { operatorId: operator.id, action: path, now: deps.clock.now() }
    ctx.req = req
    ctx.reply = reply
    return handler(input, ctx)
  }
  const url = adminApiBase + path
  if (options.method === 'read')
    app.get(
      url,
      { onRequest, schema: { querystring: options.input }, exposeHeadRoute: false },
      (req, reply) => run(req, reply, req.query as Static<S>),
    )
  else
    app.post(
      url,
      { onRequest, bodyLimit: options.bodyLimit, schema: { body: options.input } },
      (req, reply) => run(req, reply, req.body as Static<S>),
    )
  return {} as AdminDeclared<P, M, S, R>
}
