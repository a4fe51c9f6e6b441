import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject, TSchema } from '@sinclair/typebox'
import fastJson from 'fast-json-stringify'
import type { ApiDeps } from './deps'
import { Json } from '../lib/json'
import { knownSessionUser, sessionUser } from '../services/sessions'
import { notSignedIn } from '../services/refusal'

export const apiBase = '/public/index.php/client/'

/** The key under which an action takes its user, when it acts for one. */
export type UserKey = 'user_id' | 'id' | 'userId' | 'userid'

export interface Context extends ApiDeps {
  /** The signed-in user's id, for actions that declare `user`; 0 otherwise. */
  userId: number
  req: FastifyRequest
  reply: FastifyReply
}

export interface ActionOptions<S extends TObject, A extends TSchema> {
  query: S
  /**
   * The answer's shape, declared once: the app imports its type, and answers that are not
   * serialised already are written by a serialiser compiled from it.
   */
  answer?: A
  /** The action acts for a signed-in user; the key names where the request may repeat the id. */
  user?: UserKey | 'token'
  /** A request without a session runs as user 0 instead of being refused (status queries). */
  guest?: boolean
  /** A POST's largest body in bytes, when it is more than the server's usual limit. */
  bodyLimit?: number
}

/** One type with the members of every type of the union U: the actions of all modules. */
export type Merged<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void
  ? I
  : never

type Value<A extends TSchema> = TSchema extends A ? NonNullable<unknown> : Static<A>
/** What a handler gives back: never undefined, since Fastify would wait for nothing else. */
export type Answer<A extends TSchema> = Value<A> | Json | Promise<Value<A> | Json>

const jsonType = 'application/json; charset=utf-8'

/** A kept answer goes out as its ready bytes, past the reply serialiser. */
function sendReady(reply: FastifyReply, answer: unknown): unknown {
  const bytes = answer instanceof Json && answer.readyBytes
  if (!bytes) return answer
  reply.header('content-type', jsonType)
  return bytes
}

/** Bearer token of the request, if any. */
export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  return header?.startsWith('Bearer ') ? header.slice(7).trim() || undefined : undefined
}

/** What the app sends to an action and gets back, by its path: a controller returns these. */
export type Declared<P extends string, S extends TObject, A extends TSchema> = {
  [K in P]: { query: Static<S>; answer: TSchema extends A ? Undeclared : Static<A> }
}
/** The answer of an action without an answer schema: the refusal body's fields, the rest unknown. */
type Undeclared = { error?: unknown; msg?: string; [field: string]: unknown } | undefined

/**
 * Declares one main-API action at its Controller/action path, answering GET with query
 * parameters and POST with a form body alike; the schema refuses bad input before the handler.
 * Answers an empty object typed with the action's query and answer, which its controller
 * returns so that `ActionMap` (api/index.ts) knows every action.
 */
export function defineAction<P extends string, S extends TObject, A extends TSchema = TSchema>(
  app: FastifyInstance,
  deps: ApiDeps,
  path: P,
  options: ActionOptions<S, A>,
  handler: (input: Static<S>, ctx: Context) => Answer<A>,
): Declared<P, S, A> {
  const { answer: shape } = options
  // Compiled on the action's first answer: every action's serialiser compiled at start held
  // about a megabyte in a process that is asked for a few of them between visits.
  let compiled: ((value: unknown) => string) | undefined
  const written = shape
    ? (reply: FastifyReply, value: unknown) =>
        sendReady(reply, value instanceof Json ? value : new Json((compiled ??= fastJson(shape))(value)))
    : sendReady
  // No closure where the answer is there already, and one step where it is still coming.
  const send = (reply: FastifyReply, answer: unknown): unknown =>
    answer instanceof Promise ? answer.then((value) => written(reply, value)) : written(reply, answer)
  // A request's context inherits the shared parts instead of copying them: a spread of them
  // on every request cost the cached actions about a fifth of their throughput.
  const shared: ApiDeps = { ...deps }
  // A handler that takes no context (most cached reads) is given none.
  const wantsContext = handler.length > 1
  const context = (req: FastifyRequest, reply: FastifyReply, userId: number): Context => {
    if (!wantsContext) return shared as Context
    const ctx = Object.create(shared) as Context
    ctx.userId = userId
    ctx.req = req
    ctx.reply = reply
    return ctx
  }
  const { user } = options
  // Without a promise of their own where the answer is ready: most actions for anyone answer
  // from the cache, and most signed-in requests find their session in this process's map.
  const run = user
    ? (req: FastifyRequest, reply: FastifyReply, input: Static<S>) => {
        // What one user is shown is for that user only.
        reply.header('cache-control', 'no-store')
        const id = signedInUser(deps, req, input, user, options.guest)
        return send(
          reply,
          typeof id === 'number'
            ? handler(input, context(req, reply, id))
            : id.then((known) => handler(input, context(req, reply, known))),
        )
      }
    : (req: FastifyRequest, reply: FastifyReply, input: Static<S>) =>
        send(reply, handler(input, context(req, reply, 0)))
  const url = apiBase + path
  // The answer schema rides along for the API's description only (sandbox/apiDocs.ts); an
  // action writes its security headers from its handler (answerHeaders.ts).
  const config = { answer: shape, action: true }
  // No HEAD twin: nobody asks an action for headers alone, and each route is held by every process.
  app.get(url, { schema: { querystring: options.query }, config, exposeHeadRoute: false }, (req, reply) =>
    run(req, reply, req.query as Static<S>),
  )
  app.post(
    url,
    {
      schema: { body: options.query },
      config,
      bodyLimit: options.bodyLimit,
      // Values in the address join the form's before the check, so none skips it.
      preValidation: (req, _reply, done) => {
        req.body = { ...(req.query as object), ...(req.body as object) }
        done()
      },
    },
    (req, reply) => run(req, reply, req.body as Static<S>),
  )
  return {} as Declared<P, S, A>
}

/** The session's user; a user id the request repeats under `key` must be that user's own. */
function signedInUser(
  deps: ApiDeps,
  req: FastifyRequest,
  input: unknown,
  key: UserKey | 'token',
  guest = false,
): number | Promise<number> {
  const token = bearer(req)
  if (!token) return ownUser(undefined, input, key, guest)
  const known = knownSessionUser(deps.sessions, token)
  return known
    ? ownUser(known, input, key, guest)
    : sessionUser(deps, token).then((id) => ownUser(id, input, key, guest))
}

function ownUser(id: number | undefined, input: unknown, key: UserKey | 'token', guest: boolean): number {
  if (!id && guest) return 0
  if (!id) throw notSignedIn()
  const claimed = key === 'token' ? undefined : (input as Record<string, unknown>)[key]
  if (claimed !== undefined && claimed !== '' && String(claimed) !== String(id)) throw notSignedIn()
  return id
}

/** Schema pieces the actions share. */
export { T } from '../lib/schema'
