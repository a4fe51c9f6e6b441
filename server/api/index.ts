import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from './deps'
import type { Merged } from './action'
import update from './update'
import home from './home'
import video from './video'
import organization from './organization'
import check from './check'
import user from './user/index'
import address from './address'
import order from './order'
import vip from './vip'
import exam from './exam/index'
import verify from './verify'
import offline from './offline'
import level from './level'
import wxpay from './wxpay'
import geo from './geo'
import store from './store'
import cart from './cart'
import collection from './collection'
import health from './health'
import settingsAction from './app'
import landingPages from './landingPages'
import ticket from './ticket'
import waitlist from './waitlist'

/** One module per controller; each declares its actions with defineAction and returns them. */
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
  verify,
  offline,
  level,
  wxpay,
  geo,
  store,
  cart,
  collection,
  health,
  settingsAction,
  landingPages,
  ticket,
  waitlist,
] as const

/**
 * Runs the controllers in array order without awaiting anything, so each has to declare its routes
 * before it returns. An exception from one keeps the later ones from registering.
 */
export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  for (const register of controllers) register(app, deps)
}

/** What the app sends and receives for each action, read from what the controllers declare. */
export type ActionMap = Merged<Exclude<ReturnType<(typeof controllers)[number]>, void>>
