import type { Controller } from './deps'
import { ping } from '../db/repos/health'

/**
 * `GET /healthz` for the load balancer and the operator: 200 while the database answers and
 * takes writes, 503 otherwise, naming the part that is down: `database` (it answers no query)
 * or `disk` (writes were refused for lack of space and none was stored since).
 */
const controller: Controller = (app, deps) => {
  app.get('/healthz', async (_req, reply) => {
    const database = await ping(deps.db).then(
      () => 'ok',
      () => 'unreachable',
    )
    const disk = deps.faults.diskFull ? 'full' : 'ok'
    const up = database === 'ok' && disk === 'ok'
    return reply.code(up ? 200 : 503).send({ status: up ? 'ok' : 'unavailable', database, disk })
  })
}

export default controller
