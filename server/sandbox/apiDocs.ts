import type { FastifyInstance } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import swagger from '@fastify/swagger'
import { apiBase } from '../api/action'
import { adminApiBase } from '../admin/action'

export const apiDocsPath = '/dev/openapi.json'

/**
 * The main API and the back office as an OpenAPI document at /dev/openapi.json, for a peer
 * integrator, in development only. Registered before the actions: the plugin records each
 * route as it is added. Each action's answer schema comes from its route's config, not its
 * `response` schema: a route would compile a serialiser for that at start.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Tessaro',
        version: '1',
        description:
          'Main API at /public/index.php/client/<Controller/action> (GET with a query or POST with a form ' +
          'body, alike); back office at /admin/api/<Section/action>. Every refusal is ' +
          '{"error":1,"code":0,"succeed":0,"success":0,"msg"}.',
      },
    },
    transform: ({ schema, url, route }) => {
      const documented = url.startsWith(apiBase) || url.startsWith(adminApiBase)
      if (!documented) return { schema: { ...schema, hide: true }, url }
      const answer = (route.config as { answer?: TSchema } | undefined)?.answer
      return { schema: answer ? { ...schema, response: { 200: answer } } : schema, url }
    },
  })
  app.get(apiDocsPath, { schema: { hide: true } }, () => app.swagger())
}
