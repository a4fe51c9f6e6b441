/*
 * Keeps the Prometheus figures of one app and wraps its outside clients so that their outcomes are
 * counted. Request, refusal, SMS, payment and refund figures are pushed by code as things happen,
 * while database and seat figures are pulled through callbacks at each scrape. The wrappers pass
 * failures on after counting them, so callers still handle errors themselves.
 */
import { Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { DbFigures } from '../db'
import type { Sms } from './sms'
import type { Merchant } from './wxpay'

/** What a refusal is counted under: bounded names, never the message (which may carry input). */
const refusalReasons: Record<number, string> = {
  400: 'bad-input',
  401: 'not-signed-in',
  403: 'forbidden',
  404: 'not-found',
  409: 'conflict',
  413: 'too-large',
  429: 'too-many',
  502: 'outside-service',
  503: 'unavailable',
}
/**
 * A status outside the table gets a name of its own: 429 gives "too-many", 418 gives "status-418".
 */
export const refusalReason = (status: number) => refusalReasons[status] ?? `status-${status}`

/**
 * The app's figures for GET /metrics (Prometheus text), in a registry of its own built once by
 * buildApp: two apps in one process (tests) never share counts.
 */
export class Metrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below register
   * themselves here.
   */
  readonly registry = new Registry()
  /**
   * Bucket bounds are in seconds. A request of 0.03 s counts from the 0.05 bucket upward; one
   * slower than 2.5 s shows only in the total.
   */
  readonly requests = new Histogram({
    name: 'tessaro_request_seconds',
    help: 'Requests and their time to answer, by action (route) and status',
    labelNames: ['action', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  })
  readonly refusals = new Counter({
    name: 'tessaro_refusals_total',
    help: 'Refused requests and refused sign-ins, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  })
  readonly sms = new Counter({
    name: 'tessaro_sms_total',
    help: 'Verification codes handed to the SMS gateway, by outcome (sent, failed)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })
  readonly payments = new Counter({
    name: 'tessaro_payment_notifications_total',
    help: 'Payment notifications of the payment service, by outcome',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })
  readonly refunds = new Counter({
    name: 'tessaro_refunds_total',
    help: 'Refunds asked of the payment service, by outcome (accepted, failed)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })

  /** Figures read when the metrics are asked for: the database's connections, the seats held. */
  constructor(read: { database: () => DbFigures; liveHolds: () => Promise<number> }) {
    // Named explicitly because prom-client otherwise registers a metric in its global registry.
    const registers = [this.registry]
    const gauge = (name: string, help: string, value: () => number | Promise<number>) =>
      new Gauge({
        name,
        help,
        registers,
        // A method rather than an arrow function, since prom-client calls it with the gauge as
        // `this`.
        async collect() {
          this.set(await value())
        },
      })
    // Kept by the connection itself; copied at each scrape.
    const count = (name: string, help: string, value: () => number) =>
      new Counter({
        name,
        help,
        registers,
        collect() {
          // The source already keeps a running total, so the old copy is cleared first. Readings
          // of 40 and then 55 would otherwise show 95.
          this.reset()
          this.inc(value())
        },
      })
    const figures = read.database
    // Returns a reader rather than a value, so each scrape takes fresh figures; a reading from the
    // other engine counts as 0.
    const of =
      <K extends string>(engine: DbFigures['engine'], key: K) =>
      () => {
        const f = figures() as Record<string, number | string>
        return f.engine === engine ? Number(f[key]) : 0
      }
    // The engine is asked once, here, so `read.database` must already work during construction,
    // and the set of metrics stays fixed afterwards.
    if (figures().engine === 'postgres') {
      gauge('tessaro_db_pool_connections', 'Open connections of the PostgreSQL pool', of('postgres', 'total'))
      gauge('tessaro_db_pool_idle', 'Idle connections of the PostgreSQL pool', of('postgres', 'idle'))
      gauge(
        'tessaro_db_pool_waiting',
        'Queries waiting for a connection of the pool',
        of('postgres', 'waiting'),
      )
    } else {
      // Their ratio is the mean group size.
      count('tessaro_group_commits_total', 'Group commits of the SQLite writer', of('sqlite', 'commits'))
      // With 200 transactions over 50 commits, the mean group is 4.
      count(
        'tessaro_group_committed_transactions_total',
        'Transactions committed by those group commits',
        of('sqlite', 'transactions'),
      )
    }
    gauge('tessaro_seats_held', 'Unpaid orders whose hold on a seat or stock is live', read.liveHolds)
  }

  /** The SMS sender, its sends counted. */
  countedSms(sms: Sms): Sms {
    // Takes the promise of a send already under way and counts it once it settles, not when it
    // starts.
    const counted = (sent: Promise<void>) =>
      sent.then(
        () => void this.sms.inc({ outcome: 'sent' }),
        (error: unknown) => {
          this.sms.inc({ outcome: 'failed' })
          // Without this rethrow a failed send would look like a success to the caller.
          throw error
        },
      )
    return {
      sendCode: (phone, code, now) => counted(sms.sendCode(phone, code, now)),
      sendText: (phone, text, now) => counted(sms.sendText(phone, text, now)),
    }
  }

  /** The merchant client, its refunds counted. */
  countedMerchant(merchant: Merchant): Merchant {
    return {
      ...merchant,
      // Replaces the copied `refund`, yet still calls it on the original merchant, so its `this`
      // is unchanged.
      refund: (request) =>
        merchant.refund(request).then(
          () => void this.refunds.inc({ outcome: 'accepted' }),
          (error: unknown) => {
            this.refunds.inc({ outcome: 'failed' })
            throw error
          },
        ),
    }
  }
}
