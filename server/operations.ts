import { timingSafeEqual } from 'node:crypto'
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import pino from 'pino'
import type { Settings } from './settings'
import { batchedOutput } from './logOutput'
import type { Metrics } from './services/metrics'
import { refusal, statusMessage } from './api/refusal'

/**
 * The app's log: JSON lines on standard output, a busy server's many lines in one write; pretty
 * lines on a developer's terminal. Closing the app writes out what is still held.
 */
export function appLogger(settings: Settings): pino.Logger {
  const level = settings.logLevel
  if (!settings.production && process.stdout.isTTY)
    return pino({
      level,
      transport: {
        target: 'pino-pretty',
        options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname', singleLine: true },
      },
    })
  return pino({ level, base: { pid: process.pid } }, batchedOutput(process.stdout))
}

/**
 * Fastify's request log: one line per answered request (method, route, status, time, request id)
 * and its figures, written when Fastify tells the log a request is complete (no hook of its own
 * to run). The route is the pattern matched, so neither the query nor a path's own values reach
 * the log; Fastify's own lines, which carry the address, are off.
 */
export class RequestLog extends LogController {
  constructor(
    private readonly lines: boolean,
    private readonly metrics: Metrics,
  ) {
    super({ disableRequestLogging: true })
  }

  override requestCompleted(_error: unknown, req: FastifyRequest, reply: FastifyReply): void {
    const route = req.routeOptions.url ?? 'unmatched'
    const status = reply.statusCode
    const ms = reply.elapsedTime
    this.metrics.requests.observe({ action: route, status }, ms / 1000)
    if (this.lines)
      req.log.info({ method: req.method, route, status, ms: Math.round(ms * 10) / 10 }, 'answered')
  }
}

/** Closing the app writes out the lines still waiting. */
export function flushLogOnClose(app: FastifyInstance): void {
  const log = app.log as FastifyBaseLogger & Pick<pino.Logger, 'flush'>
  app.addHook('onClose', () => new Promise<void>((resolve) => log.flush(() => resolve())))
}

/**
 * GET /metrics in Prometheus text. With METRICS_TOKEN set it asks for that bearer token; without,
 * it is open in development and absent in production.
 */
export function serveMetrics(app: FastifyInstance, settings: Settings, metrics: Metrics): void {
  const token = Buffer.from(`Bearer ${settings.metricsToken}`)
  const presents = (given: string | undefined) => {
    const bytes = Buffer.from(given ?? '')
    return bytes.length === token.length && timingSafeEqual(bytes, token)
  }
  app.get('/metrics', async (req, reply) => {
    if (!settings.metricsToken && settings.production)
      return reply.code(404).send(refusal(statusMessage(404)))
    if (settings.metricsToken && !presents(req.headers.authorization))
      return reply.code(401).send(refusal(statusMessage(401)))
    reply.type(metrics.registry.contentType)
    return metrics.registry.metrics()
  })
}
