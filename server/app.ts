import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Opened } from './db'
import type { Settings } from './settings'
import { refusal, schemaMessage, statusMessage } from './api/refusal'
import { registerApi } from './api'
import { registerAdmin } from './admin'
import type { ApiDeps } from './api/deps'
import { Cache } from './services/cache'
import { SessionMap } from './services/sessions'
import { Peers } from './services/peers'
import { openNotices } from './db/notices'
import { HashPool } from './services/hashPool'
import { systemClock, type Clock } from './services/deps'
import { Refusal } from './services/refusal'
import { gatewaySms } from './services/sms'
import { oauthClient } from './services/wechatAuth'
import { httpTransport, merchantClient } from './services/wxpay'
import { securityHeaders } from './securityHeaders'
import { lazyValidators } from './lazyValidation'
import { serializeAnswer } from './lib/json'
import { lineLog } from './lineLog'
import { uploadFolder, uploadPrefix } from './services/shopPictures'
import { serveEntryPage } from './entryPage'
import { compressDrawnPictures } from './compressedPictures'

declare module 'fastify' {
  interface FastifyInstance {
    /** The per-app objects the controllers were given (tests and tools reach them here). */
    deps: ApiDeps
  }
}

export interface AppDeps extends Opened {
  settings: Settings
  /** Tests pass a clock of their own. */
  clock?: Clock
}

/** Builds the whole server: security headers, the main API, static files, sandboxes. */
export async function buildApp({
  settings,
  clock = systemClock,
  ...opened
}: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  })

  app.setReplySerializer(serializeAnswer)

  const secure = securityHeaders({
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', 'blob:', ...hosts(settings)],
        'media-src': ["'self'", 'blob:', ...hosts(settings)],
        'style-src': ["'self'", "'unsafe-inline'"],
        // The app frames the mock-exam site and the back office's paper review.
        'frame-src': ["'self'", ...origins([settings.mockExamBase, settings.backOfficeBase])],
        'upgrade-insecure-requests': null,
      },
    },
    crossOriginEmbedderPolicy: false,
  })
  // Answers that are data need only what keeps them from being framed, sniffed or sent over
  // plain HTTP; the full set (a tenth of a cached answer's cost) goes on what a browser renders.
  const lean = {
    'strict-transport-security': secure['strict-transport-security'],
    'x-content-type-options': 'nosniff',
    'content-security-policy': "frame-ancestors 'none'",
  }
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(lean)
    done()
  })
  // Pages the server renders itself (the certificate check, the stand-ins' pages) are what a
  // browser renders too: they declare `config: { page: true }` and get the full set, from a hook
  // of their own, so that no other request looks at its route's options.
  const fullSet = (_req: unknown, reply: FastifyReply, done: () => void) => {
    reply.headers(secure)
    done()
  }
  app.addHook('onRoute', (route) => {
    if ((route.config as { page?: boolean } | undefined)?.page)
      route.onRequest = [...[route.onRequest ?? []].flat(), fullSet]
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

  // Every refusal has the main API's shape and a Chinese message; the framework's own English
  // texts (and stacks) never reach a client.
  app.setErrorHandler((error: FastifyError | Refusal, _req, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(refusal(error.message))
    if ((error as FastifyError).validation)
      return reply.code(400).send(refusal(schemaMessage((error as FastifyError).validation)))
    const given = (error as FastifyError).statusCode
    const status = given && given >= 400 && given < 600 ? given : 500
    if (status >= 500) console.error(error)
    return reply.code(status).send(refusal(statusMessage(status)))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refusal(statusMessage(404))))

  // The real services where they are configured, the stand-ins elsewhere (never in production,
  // whose settings require the real ones; a production process does not even load them).
  const sandbox = settings.production ? undefined : await import('./sandbox')
  const standIns = sandbox?.createStandIns(opened.db, settings)
  const real = <T>(configured: string, make: () => T, standIn?: T): T => {
    if (configured || !standIn) return make()
    return standIn
  }
  const deps: ApiDeps = {
    ...opened,
    settings,
    clock,
    cache: new Cache(),
    sessions: new SessionMap(),
    hashing: new HashPool(),
    sms: real(settings.smsGatewayUrl, () => gatewaySms(settings), standIns?.outbox),
    wechatAuth: real(settings.wxOpenAppSecret, () => oauthClient(settings), standIns?.wechat),
    merchant: merchantClient(
      settings,
      real(
        settings.wxPayApiBase,
        () => httpTransport(settings.wxPayApiBase),
        sandbox?.sandboxPayTransport(app),
      ),
    ),
  }
  app.decorate('deps', deps)
  // On PostgreSQL several processes may serve one database: what one empties or ends here
  // reaches the others' memory too.
  if (opened.engine === 'postgres') {
    const peers = new Peers(deps.cache, deps.sessions)
    const notices = await openNotices(settings.databaseUrl, peers)
    peers.attach((message) => notices.send(message))
    app.addHook('onClose', () => notices.close())
  }
  // The API's description, from the routes as they are added: development only.
  if (sandbox) await sandbox.registerApiDocs(app)
  registerApi(app, deps)
  await registerAdmin(app, deps)
  if (sandbox && standIns) sandbox.registerSandboxes(app, deps, standIns)

  await app.register(async (files) => {
    files.addHook('onRequest', (_req, reply, done) => {
      reply.headers(secure)
      done()
    })
    compressDrawnPictures(files)
    await files.register(fastifyStatic, {
      root: path.resolve(settings.staticDir),
      prefix: '/static/',
      maxAge: '1d',
    })
    // The clerks' uploads, named by their content, beside the drawn goods pictures.
    fs.mkdirSync(uploadFolder(settings.dataDir), { recursive: true })
    await files.register(fastifyStatic, {
      root: uploadFolder(settings.dataDir),
      prefix: `/static/shop/${uploadPrefix}`,
      decorateReply: false,
      maxAge: '1d',
    })
    const appDir = path.resolve(settings.appDir)
    if (fs.existsSync(appDir)) {
      serveEntryPage(files, deps, appDir)
      await files.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        decorateReply: false,
        // The app's scripts and styles are most of a first visit on a slow link: the build
        // writes their compressed copies once. Compressing per request held the platform's
        // HTTP client, compression state and a table of media types in every idle process.
        preCompressed: true,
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
  return origins([settings.pictureHost, settings.shopPictureHost])
}

function origins(addresses: string[]): string[] {
  return addresses.filter(Boolean).map((h) => new URL(h).origin)
}
