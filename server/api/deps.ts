import type { FastifyInstance } from 'fastify'
import type { Deps } from '../services/deps'

/** What every controller module gets: the per-app objects built once by buildApp. */
export type ApiDeps = Deps

export type Controller = (app: FastifyInstance, deps: ApiDeps) => void
