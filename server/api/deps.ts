import type { Opened } from '../db'
import type { Settings } from '../settings'
import type { Cache } from '../services/cache'

/** What every controller module gets: the database, the settings and the answer cache. */
export interface ApiDeps extends Opened {
  settings: Settings
  cache: Cache
}

export type Controller = (app: import('fastify').FastifyInstance, deps: ApiDeps) => void
