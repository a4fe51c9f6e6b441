import type { Controller } from './deps'
import { ping } from '../db/repos/health'

/** `GET /healthz` for the load balancer: 200 while the database answers, 503 otherwise. */
const controller: Controller = (app, deps) => {
  app.get('/healthz', async (_req, reply) => {
    try {
      await ping(deps.db)
      return { status: 'ok' }
    } catch {
      return reply.code(503).send({ status: 'unavailable' })
    }
  })
}

export default controller
