import type { FastifyInstance } from 'fastify'

/** Takes text/xml and application/xml bodies as plain text; the XML is read by its handler. */
export function registerXmlParser(app: FastifyInstance): void {
  if (app.hasContentTypeParser('text/xml')) return
  app.addContentTypeParser(
    ['text/xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, body),
  )
}
