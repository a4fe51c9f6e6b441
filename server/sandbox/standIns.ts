import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../api/deps'
import type { Db } from '../db'
import * as sandbox from '../db/repos/sandbox'
import type { Settings } from '../settings'
import type { Log } from '../services/deps'
import type { Sms } from '../services/sms'
import type { WechatAuth } from '../services/wechatAuth'

export interface OutboxEntry {
  phone: string
  code: string
  /** Unix milliseconds. */
  sentAt: number
}

/**
 * The SMS stand-in: keeps the latest code per phone for the /dev/sms sandbox, in the database
 * so that any server process can show it.
 */
export class SmsOutbox implements Sms {
  constructor(
    private readonly db: Db,
    /** Where codes are written for the developer; none when requests are not logged. */
    private readonly log?: Log,
  ) {}

  async sendCode(phone: string, code: string, now: number): Promise<void> {
    // A transaction, so that on SQLite it joins the writer's group rather than committing it.
    await this.db.transaction().execute((trx) => sandbox.keepSmsCode(trx, { phone, code, sentAt: now }))
    this.log?.info({ phone, code }, 'sandbox SMS')
  }
  async sendText(phone: string, text: string, now: number): Promise<void> {
    await this.db.transaction().execute((trx) => sandbox.keepSmsText(trx, { phone, text, sentAt: now }))
    this.log?.info({ phone }, 'sandbox SMS notice')
  }
  get(phone: string): Promise<OutboxEntry | undefined> {
    return sandbox.findSmsCode(this.db, phone)
  }
  all(): Promise<OutboxEntry[]> {
    return sandbox.allSmsCodes(this.db)
  }
  texts(phone: string) {
    return sandbox.smsTextsTo(this.db, phone)
  }
}

const sandboxCodeLifeMs = 5 * 60_000

/**
 * The WeChat sign-in stand-in: hands out single-use codes as the phone's SDK would receive them.
 * They are kept in the database: the code may be exchanged by another server process.
 */
export class SandboxAuthorizer implements WechatAuth {
  constructor(private readonly db: Db) {}

  async authorize(nickName: string): Promise<{ code: string; openId: string }> {
    const now = Date.now()
    const code = randomBytes(16).toString('hex')
    // The same nickname always signs in as the same account, across restarts too.
    const openId = `sandbox-${createHash('sha256').update(nickName).digest('hex')}`
    await this.db
      .transaction()
      .execute((trx) =>
        sandbox.insertWechatCode(trx, { code, openId, expiresAt: now + sandboxCodeLifeMs, now }),
      )
    return { code, openId }
  }

  /** Spends the code whether or not it is still live. */
  async exchange(code: string): Promise<{ openId: string } | undefined> {
    const entry = await this.db.transaction().execute((trx) => sandbox.takeWechatCode(trx, code))
    return entry && entry.expires_at > Date.now() ? { openId: entry.open_id } : undefined
  }
}

/** The stand-ins of one app, built once by buildApp for development and tests. */
export interface StandIns {
  outbox: SmsOutbox
  wechat: SandboxAuthorizer
}

export function createStandIns(db: Db, settings: Settings, log: Log): StandIns {
  // Codes reach the log only where requests are logged at all.
  return {
    outbox: new SmsOutbox(db, settings.logRequests ? log : undefined),
    wechat: new SandboxAuthorizer(db),
  }
}

/** One stand-in's routes, registered on the app beside the main API. */
export type Sandbox = (app: FastifyInstance, deps: ApiDeps, standIns: StandIns) => void
