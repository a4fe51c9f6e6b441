import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../api/deps'
import devPage from './devPage'
import sms from './sms'
import wechat from './wechat'
import wxpay from './wxpay'

/** Stand-ins for the outside services, on in development and tests only. */
const sandboxes = [devPage, sms, wxpay, wechat]

export function registerSandboxes(app: FastifyInstance, deps: ApiDeps): void {
  for (const register of sandboxes) register(app, deps)
}
