import type { FastifyInstance } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import type { ApiDeps } from './deps'
import * as update from './update'
import * as home from './home'
import * as video from './video'
import * as organization from './organization'
import * as check from './check'
import * as user from './user/index'
import * as address from './address'
import * as order from './order'
import * as vip from './vip'
import * as exam from './exam'
import * as score from './score'
import * as verify from './verify'
import * as offline from './offline'
import * as level from './level'
import * as wxpay from './wxpay'
import * as geo from './geo'
import * as store from './store'
import * as cart from './cart'
import * as collection from './collection'
import * as health from './health'
import * as content from './content'

/** One module per controller; each declares its actions in `actions` and registers them with defineAction. */
const controllers = [
  update,
  home,
  video,
  organization,
  check,
  user,
  address,
  order,
  vip,
  exam,
  score,
  verify,
  offline,
  level,
  wxpay,
  geo,
  store,
  cart,
  collection,
  health,
  content,
] as const

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  for (const controller of controllers) controller.default(app, deps)
}

type Declared = Extract<(typeof controllers)[number], { actions: unknown }>['actions']
type Merged<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void ? I : never
type Schemas = Merged<Declared>

/** The answer of an action without an answer schema: the refusal body's fields, the rest unknown. */
type Undeclared = { error?: unknown; msg?: string; [field: string]: unknown } | undefined

/** What the app sends and receives for each action, read from the schemas the actions declare. */
export type ActionMap = {
  [P in keyof Schemas]: {
    query: Static<Schemas[P]['query']>
    answer: Schemas[P] extends { answer: infer A extends TSchema } ? Static<A> : Undeclared
  }
}

/** Every action's schemas by path, for the API's description (development only). */
export const actionSchemas = (): Record<string, { query: TSchema; answer?: TSchema }> =>
  Object.assign({}, ...controllers.map((c) => ('actions' in c ? c.actions : {})))
