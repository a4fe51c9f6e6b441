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
  private readonly line?: AnsweredLine

  /** `log`: the app's logger, when each answered request gets its line. */
  constructor(
    log: FastifyBaseLogger | undefined,
    private readonly metrics: Metrics,
  ) {
    super({ disableRequestLogging: true })
    this.line =
      log &&
      (answeredLines(log) ??
        ((req, route, status, ms) => req.log.info({ method: req.method, route, status, ms }, 'answered')))
  }

  override requestCompleted(_error: unknown, req: FastifyRequest, reply: FastifyReply): void {
    const route = req.routeOptions.url ?? 'unmatched'
    const status = reply.statusCode
    const ms = reply.elapsedTime
    this.metrics.requests.observe({ action: route, status }, ms / 1000)
    this.line?.(req, route, status, Math.round(ms * 10) / 10)
  }
}

type AnsweredLine = (req: FastifyRequest, route: string, status: number, ms: number) => void

/**
 * The line pino writes for `req.log.info({ method, route, status, ms }, 'answered')`, made by
 * hand and handed to the logger's own destination: level, time, the logger's bindings, the
 * request id, the fields, the message, in pino's order. pino's general formatting of these five
 * fields cost a busy server a tenth of a cached read's throughput. Undefined for a logger that is
 * not pino's or does not write info lines (its level is set once, at start).
 */
function answeredLines(log: FastifyBaseLogger): AnsweredLine | undefined {
  const own = log as pino.Logger & Record<symbol, unknown>
  const stream = own[pino.symbols.streamSym] as { write?: (line: string) => unknown } | undefined
  const bindings = own[pino.symbols.chindingsSym]
  const write = stream?.write
  if (typeof write !== 'function' || typeof bindings !== 'string' || !own.isLevelEnabled?.('info'))
    return undefined
  // Routes are few: each one's JSON text is made once.
  const quoted = new Map<string, string>()
  return (req, route, status, ms) => {
    let name = quoted.get(route)
    if (name === undefined) quoted.set(route, (name = JSON.stringify(route)))
    write.call(
      stream,
      `{"level":30,"time":${Date.now()}${bindings},"reqId":${JSON.stringify(req.id)},"method":${JSON.stringify(req.method)},"route":${name},"status":${status},"ms":${ms},"msg":"answered"}\n`,
    )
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
