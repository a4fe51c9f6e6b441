import type { Opened } from '../db'
import type { Metrics } from './metrics'
import type { Log } from '../lib/log'
import type { Settings } from '../settings'
import type { AppSettings } from '../appSettings'
import type { Cache } from './cache'
import type { SessionMap } from './sessions'
import type { HashPool } from './hashPool'
import type { JobBell } from './jobBell'
import type { Sms } from './sms'
import type { WechatAuth } from './wechatAuth'
import type { Merchant } from './wxpay'

export interface Clock {
  /** Unix milliseconds. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** The per-app objects, built once by buildApp and handed to every controller and service. */
export interface Deps extends Opened {
  settings: Settings
  /** What the app reads of this deployment at start. */
  appSettings: AppSettings
  cache: Cache
  sessions: SessionMap
  clock: Clock
  sms: Sms
  wechatAuth: WechatAuth
  merchant: Merchant
  /** Password hashing, bounded so a flood of sign-ins is refused early. */
  hashing: HashPool
  /** The app's log (JSON lines); never given query strings, bodies, tokens or codes. */
  log: Log
  metrics: Metrics
  /** Wakes the job runner after a commit that queued a job due at once. */
  jobBell: JobBell
}

export type { Log }
