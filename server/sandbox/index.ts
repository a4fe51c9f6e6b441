/*
 * Gathers the sandboxes behind one registering call and passes on the names other modules import
 * from this folder.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../api/deps'
import type { Sandbox, StandIns } from './standIns'
import devPage from './devPage'
import examSites from './examSites'
import sms from './sms'
import wechat from './wechat'
import wxpay from './wxpay'

export { createStandIns, type StandIns } from './standIns'
export { sandboxPayTransport } from './wxpay'
export { mockExamPrefix, backOfficePrefix } from './examSites'
export { registerApiDocs } from './apiDocs'

/** Stand-ins for the outside services, on in development and tests only. */
const sandboxes: Sandbox[] = [devPage, sms, wxpay, wechat, examSites]

/**
 * Nothing here looks at the settings, so keeping these routes out of production rests with the
 * caller.
 */
export function registerSandboxes(app: FastifyInstance, deps: ApiDeps, standIns: StandIns): void {
  // The return value is dropped: a sandbox that added routes after an `await` would not be waited
  // for.
  for (const register of sandboxes) register(app, deps, standIns)
}
