import type { FastifyInstance, FastifyReply, RouteOptions } from 'fastify'

type Headers = Record<string, string>
type Hook = (req: unknown, reply: FastifyReply, done: () => void) => void

/**
 * Where each answer gets its security headers. An action of the main API (a route declaring
 * `config: { action: true }`) writes the lean set as its handler starts: a hook of the whole app
 * would run Fastify's hook chain on every cached read, most of its cost beyond the send. Every
 * other route gets the lean set from a hook of its own, and a page (`config: { page: true }`) the
 * full set after it. A refusal given before any of these ran (bad input, an unknown address, a
 * plugin's own check) gets the lean set from `fill`.
 */
export function placeSecurityHeaders(app: FastifyInstance, lean: Headers, full: Headers) {
  const names = Object.keys(lean)
  // Only what is not there yet: a plugin's own hook (the files' full set) runs before a route's.
  const fill = (reply: FastifyReply) => {
    for (const name of names) if (!reply.hasHeader(name)) reply.header(name, lean[name])
  }
  const leanHook: Hook = (_req, reply, done) => {
    fill(reply)
    done()
  }
  const fullHook: Hook = (_req, reply, done) => {
    reply.headers(full)
    done()
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    const config = route.config as { page?: boolean; action?: boolean } | undefined
    if (config?.action) {
      const handler = route.handler
      route.handler = function (req, reply) {
        reply.headers(lean)
        return handler.call(this, req, reply)
      }
      return
    }
    route.onRequest = [leanHook, ...[route.onRequest ?? []].flat(), ...(config?.page ? [fullHook] : [])]
  })
  return fill
}
