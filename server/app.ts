import fs from 'node:fs'
import path from 'node:path'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type RouteOptions,
} from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Opened } from './db'
import type { Settings } from './settings'
import { outages, refusal, schemaMessage, statusMessage } from './api/refusal'
import { registerApi } from './api'
import { buildJobs } from './jobs'
import type { JobRunner } from './jobs/runner'
import { registerAdmin } from './admin'
import type { ApiDeps } from './api/deps'
import { Cache } from './services/cache'
import { SessionMap } from './services/sessions'
import { Peers } from './services/peers'
import { openNotices } from './db/notices'
import { HashPool, hashLimits } from './services/hashPool'
import { JobBell } from './services/jobBell'
import { systemClock, type Clock } from './services/deps'
import { Refusal } from './services/refusal'
import { gatewaySms } from './services/sms'
import { oauthClient } from './services/wechatAuth'
import { merchantClient, merchantTransport } from './services/wxpay'
import { securityHeaders } from './securityHeaders'
import { placeSecurityHeaders } from './answerHeaders'
import { lazyValidators } from './lazyValidation'
import { serializeAnswer } from './lib/json'
import { errorLog } from './lib/errorLog'
import { connectionLimits, maxConnections } from './connectionLimits'
import { appLogger, flushLogOnClose, RequestLog, serveMetrics } from './operations'
import { Metrics, refusalReason } from './services/metrics'
import { countLiveHolds } from './db/repos/orders'
import { uploadFolder } from './services/shopPictures'
import { avatarFolder, avatarPrefix } from './services/avatars'
import { shopFolder, uploadPrefix } from '../shared/shopPictures'
import { serveEntryPage } from './entryPage'
import { compressDrawnPictures } from './compressedPictures'
import { appSettings, appSettingsBlock, type AppSettings } from './appSettings'

declare module 'fastify' {
  interface FastifyInstance {
    /** The per-app objects the controllers were given (tests and tools reach them here). */
    deps: ApiDeps
    /** The job runner (tests drive it with `tick()`). */
    jobs: JobRunner
  }
  interface FastifyContextConfig {
    /** A page of the server's own (not an API answer): it gets the full security headers. */
    page?: boolean
    /** An action's answer schema, for the API description. */
    answer?: unknown
    /** A main-API action: its handler writes its headers itself (`answerHeaders.ts`). */
    action?: boolean
  }
}

export interface AppDeps extends Opened {
  settings: Settings
  /** Tests pass a clock of their own. */
  clock?: Clock
  /** Tests watch the routes being declared, to walk every action. */
  onRoute?: (route: RouteOptions) => void
  /** The process's log; one of the settings' kind otherwise. */
  log?: FastifyBaseLogger
}

/** Builds the whole server: security headers, the main API, static files, sandboxes. */
export async function buildApp({
  settings,
  clock = systemClock,
  onRoute,
  log,
  ...opened
}: AppDeps): Promise<FastifyInstance> {
  const metrics = new Metrics({
    database: opened.figures,
    liveHolds: () => countLiveHolds(opened.db, clock.now()),
  })
  const logger = log ?? appLogger(settings)
  const app = Fastify({
    ...connectionLimits(settings.workers),
    loggerInstance: logger,
    logController: new RequestLog(settings.logRequests ? logger : undefined, metrics),
    trustProxy: settings.trustProxy,
    // An unknown field of a closed schema is refused, not quietly dropped.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  })

  app.server.maxConnections = maxConnections
  if (onRoute) app.addHook('onRoute', onRoute)
  app.setReplySerializer(serializeAnswer)

  // The real services where they are configured, the stand-ins elsewhere (never in production,
  // whose settings require the real ones; a production process does not even load them).
  const sandbox = settings.production ? undefined : await import('./sandbox')
  const forApp = appSettings(
    settings,
    sandbox && { mockExamBase: sandbox.mockExamPrefix, backOfficeBase: sandbox.backOfficePrefix },
  )
  const pictures = picturesOf(settings, forApp)
  const secure = securityHeaders({
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', 'blob:', ...pictures],
        'media-src': ["'self'", 'blob:', ...pictures],
        'style-src': ["'self'", "'unsafe-inline'"],
        // The app frames the mock-exam site, the back office's paper review, the video player
        // and the pages of the web view's hosts.
        'frame-src': [
          "'self'",
          ...origins([forApp.mockExamBase, forApp.backOfficeBase, forApp.videoPlayerPage]),
          ...forApp.webViewHosts,
        ],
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
  // Pages the server renders itself (the certificate check, the stand-ins' pages) are what a
  // browser renders too: they declare `config: { page: true }` and get the full set.
  const fillHeaders = placeSecurityHeaders(app, lean, secure)
  await app.register(formbody)

  flushLogOnClose(app)

  // Every refusal has the main API's shape and a Chinese message; the framework's own English
  // texts (and stacks) never reach a client. The database's outages are answered as outages,
  // and each kind of failure is logged once per interval with its count.
  const logError = errorLog(app.log)
  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    const refuse = (status: number, message: string) => {
      fillHeaders(reply)
      metrics.refusals.inc({ reason: refusalReason(status) })
      return reply.code(status).send(refusal(message))
    }
    if (error instanceof Refusal) {
      if (error.retryAfter) reply.header('retry-after', error.retryAfter)
      return refuse(error.status, error.message)
    }
    const { validation, validationContext } = error as FastifyError
    if (validation) {
      const schemas = req.routeOptions.schema as Record<string, unknown> | undefined
      return refuse(400, schemaMessage(validation, schemas?.[validationContext ?? '']))
    }
    const fault = opened.faults.note(error)
    if (fault) {
      logError(fault === 'diskFull' ? 'write refused, disk full' : 'unreachable', error)
      const { msg, retryAfter } = outages[fault]
      reply.header('retry-after', retryAfter)
      return refuse(503, msg)
    }
    const given = (error as FastifyError).statusCode
    const status = given && given >= 400 && given < 600 ? given : 500
    if (status >= 500) logError('request failed', error, true)
    return refuse(status, statusMessage(status))
  })
  app.setNotFoundHandler((_req, reply) => {
    fillHeaders(reply)
    metrics.refusals.inc({ reason: refusalReason(404) })
    return reply.code(404).send(refusal(statusMessage(404)))
  })
  serveMetrics(app, settings, metrics)

  const standIns = sandbox?.createStandIns(opened.db, settings, app.log)
  const real = <T>(configured: string, make: () => T, standIn?: T): T => {
    if (configured || !standIn) return make()
    return standIn
  }
  const deps: ApiDeps = {
    ...opened,
    settings,
    appSettings: forApp,
    clock,
    cache: new Cache(),
    sessions: new SessionMap(),
    hashing: new HashPool(hashLimits(settings.workers)),
    log: app.log,
    metrics,
    jobBell: new JobBell(),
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
  // The API's description, from the routes as they are added: development only.
  if (sandbox) await sandbox.registerApiDocs(app)
  registerApi(app, deps)
  await registerAdmin(app, deps)
  if (sandbox && standIns) sandbox.registerSandboxes(app, deps, standIns)
  const jobs = buildJobs(deps)
  app.decorate('jobs', jobs)
  jobs.start()
  app.addHook('onClose', () => jobs.stop())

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
      prefix: `${shopFolder}${uploadPrefix}`,
      decorateReply: false,
      maxAge: '1d',
    })
    // Members' pictures, named by their content as well.
    fs.mkdirSync(avatarFolder(settings.dataDir), { recursive: true })
    await files.register(fastifyStatic, {
      root: avatarFolder(settings.dataDir),
      prefix: avatarPrefix,
      decorateReply: false,
      maxAge: '1d',
    })
    const appDir = path.resolve(settings.appDir)
    if (fs.existsSync(appDir)) {
      serveEntryPage(files, deps, appDir, appSettingsBlock(forApp))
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

/** Where the app's pictures and videos may come from besides this server. */
function picturesOf(settings: Settings, forApp: AppSettings): string[] {
  return origins([
    settings.pictureHost,
    settings.shopPictureHost,
    forApp.ossHost,
    forApp.trainPictureHost,
    forApp.trainDefaultVideo,
    forApp.storeBanner,
    forApp.defaultMatchPicture,
    forApp.defaultCourseVideo,
    forApp.defaultCourseCover,
    forApp.courseBanner,
  ])
}

/** The origins of the absolute addresses among these; a path is on this server. */
function origins(addresses: string[]): string[] {
  const absolute = addresses.filter((a) => /^https?:\/\//.test(a))
  return [...new Set(absolute.map((a) => new URL(a).origin))]
}
