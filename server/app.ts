import fs from 'node:fs'
import path from 'node:path'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify'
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
import { merchantClient, merchantTransport } from './services/wxpay'
import { securityHeaders } from './securityHeaders'
import { lazyValidators } from './lazyValidation'
import { serializeAnswer } from './lib/json'
import { appLogger, flushLogOnClose, RequestLog, serveMetrics } from './operations'
import { Metrics, refusalReason } from './services/metrics'
import { countLiveHolds } from './db/repos/orders'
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
  /** The process's log; one of the settings' kind otherwise. */
  log?: FastifyBaseLogger
}

/** Builds the whole server: security headers, the main API, static files, sandboxes. */
export async function buildApp({
  settings,
  clock = systemClock,
  log,
  ...opened
}: AppDeps): Promise<FastifyInstance> {
  const metrics = new Metrics({
    database: opened.figures,
    liveHolds: () => countLiveHolds(opened.db, clock.now()),
  })
  const app = Fastify({
    loggerInstance: log ?? appLogger(settings),
    logController: new RequestLog(settings.logRequests, metrics),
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

  flushLogOnClose(app)

  // Every refusal has the main API's shape and a Chinese message; the framework's own English
  // texts (and stacks) never reach a client.
  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    const refuse = (status: number, message: string) => {
      metrics.refusals.inc({ reason: refusalReason(status) })
      return reply.code(status).send(refusal(message))
    }
    if (error instanceof Refusal) return refuse(error.status, error.message)
    if ((error as FastifyError).validation)
      return refuse(400, schemaMessage((error as FastifyError).validation))
    const given = (error as FastifyError).statusCode
    const status = given && given >= 400 && given < 600 ? given : 500
    if (status >= 500) req.log.error({ err: error }, 'request failed')
    return refuse(status, statusMessage(status))
  })
  app.setNotFoundHandler((_req, reply) => {
    metrics.refusals.inc({ reason: refusalReason(404) })
    return reply.code(404).send(refusal(statusMessage(404)))
  })
  serveMetrics(app, settings, metrics)

  // The real services where they are configured, the stand-ins elsewhere (never in production,
  // whose settings require the real ones; a production process does not even load them).
  const sandbox = settings.production ? undefined : await import('./sandbox')
  const standIns = sandbox?.createStandIns(opened.db, settings, app.log)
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
    log: app.log,
    metrics,
    sms: metrics.countedSms(real(settings.smsGatewayUrl, () => gatewaySms(settings), standIns?.outbox)),
    wechatAuth: real(settings.wxOpenAppSecret, () => oauthClient(settings), standIns?.wechat),
    merchant: metrics.countedMerchant(
      merchantClient(
        settings,
        real(settings.wxPayApiBase, () => merchantTransport(settings), sandbox?.sandboxPayTransport(app)),
      ),
    ),
  }
  app.decorate('deps', deps)
  // On PostgreSQL several processes may serve one database: what one empties or ends here
  // reaches the others' memory too.
  if (opened.engine === 'postgres') {
    const peers = new Peers(deps.cache, deps.sessions)
    const notices = await openNotices(settings.databaseUrl, peers, app.log)
    peers.attach((message) => notices.send(message))
    app.addHook('onClose', () => notices.close())
  }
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
