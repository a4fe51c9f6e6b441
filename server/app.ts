import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Opened } from './db'
import type { Settings } from './settings'
import { Refused, refusal } from './api/refusal'
import { registerApi } from './api'
import { registerSandboxes } from './sandbox'
import { Cache } from './services/cache'
import { securityHeaders } from './securityHeaders'
import { serializeAnswer } from './api/json'
import { lineLog } from './lineLog'

export interface AppDeps extends Opened {
  settings: Settings
}

/** Builds the whole server: security headers, the main API, static files, sandboxes. */
export async function buildApp({ settings, ...opened }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true } },
  })

  app.setReplySerializer(serializeAnswer)

  const secure = securityHeaders({
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', 'blob:', ...hosts(settings)],
        'media-src': ["'self'", 'blob:', ...hosts(settings)],
        'style-src': ["'self'", "'unsafe-inline'"],
        'upgrade-insecure-requests': null,
      },
    },
    crossOriginEmbedderPolicy: false,
  })
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(secure)
    done()
  })
  await app.register(formbody)

  if (settings.logRequests) {
    const log = lineLog(process.stdout)
    // The log names the path only: queries and bodies may hold passwords and codes.
    app.addHook('onResponse', (req, reply, done) => {
      const query = req.url.indexOf('?')
      const pathOnly = query < 0 ? req.url : req.url.slice(0, query)
      log(`${req.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
      done()
    })
  }

  app.setErrorHandler((error: FastifyError | Refused, _req, reply) => {
    if (error instanceof Refused) return reply.code(error.status).send(refusal(error.message))
    if ((error as FastifyError).validation) return reply.code(400).send(refusal(`参数错误: ${error.message}`))
    const status = (error as FastifyError).statusCode ?? 500
    if (status >= 500) console.error(error)
    return reply.code(status).send(refusal(status >= 500 ? '服务器错误' : error.message))
  })

  const deps = { ...opened, settings, cache: new Cache() }
  registerApi(app, deps)
  if (!settings.production) registerSandboxes(app, deps)

  await app.register(async (files) => {
    // The app's scripts and styles are most of a first visit on a slow link. API answers are
    // small; compression's hooks on each of them cost a tenth of the cached actions' speed.
    await files.register(compress)
    await files.register(fastifyStatic, {
      root: path.resolve(settings.staticDir),
      prefix: '/static/',
      maxAge: '1d',
    })
    // The shop back end's static folder: goods picture paths in answers are relative to it.
    await files.register(fastifyStatic, {
      root: path.resolve(settings.shopStaticDir),
      prefix: '/shop/public/static/',
      maxAge: '1d',
      decorateReply: false,
    })
    const appDir = path.resolve(settings.appDir)
    if (fs.existsSync(appDir)) {
      await files.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        decorateReply: false,
        // Hashed assets never change; the page itself must be asked for again.
        setHeaders(reply, file) {
          reply.header(
            'cache-control',
            file.includes(`${path.sep}assets${path.sep}`)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          )
        },
      })
    }
  })
  return app
}

function hosts(settings: Settings): string[] {
  return [settings.pictureHost, settings.shopPictureHost].filter(Boolean).map((h) => new URL(h).origin)
}
