import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../api/deps'
import type { Settings } from '../settings'
import type { Sms } from '../services/sms'
import type { WechatAuth } from '../services/wechatAuth'

export interface OutboxEntry {
  phone: string
  code: string
  /** Unix milliseconds. */
  sentAt: number
}

/** The SMS stand-in: keeps the latest code per phone for the /dev/sms sandbox. */
export class SmsOutbox implements Sms {
  private latest = new Map<string, OutboxEntry>()
  constructor(private readonly log: boolean) {}

  async sendCode(phone: string, code: string, now: number): Promise<void> {
    this.latest.set(phone, { phone, code, sentAt: now })
    if (this.log) process.stdout.write(`[sms] ${phone} code ${code}\n`)
  }
  get(phone: string): OutboxEntry | undefined {
    return this.latest.get(phone)
  }
  all(): OutboxEntry[] {
    return [...this.latest.values()].sort((a, b) => b.sentAt - a.sentAt)
  }
}

const sandboxCodeLifeMs = 5 * 60_000

/** The WeChat sign-in stand-in: hands out single-use codes as the phone's SDK would receive them. */
export class SandboxAuthorizer implements WechatAuth {
  private codes = new Map<string, { openId: string; expiresAt: number }>()

  authorize(nickName: string): { code: string; openId: string } {
    const now = Date.now()
    // Codes nobody exchanged would otherwise pile up.
    for (const [code, entry] of this.codes) if (entry.expiresAt <= now) this.codes.delete(code)
    const code = randomBytes(16).toString('hex')
    // The same nickname always signs in as the same account, across restarts too.
    const openId = `sandbox-${createHash('sha256').update(nickName).digest('hex')}`
    this.codes.set(code, { openId, expiresAt: now + sandboxCodeLifeMs })
    return { code, openId }
  }

  /** Spends the code whether or not it is still live. */
  async exchange(code: string): Promise<{ openId: string } | undefined> {
    const entry = this.codes.get(code)
    this.codes.delete(code)
    return entry && entry.expiresAt > Date.now() ? { openId: entry.openId } : undefined
  }
}

/** The stand-ins of one app, built once by buildApp for development and tests. */
export interface StandIns {
  outbox: SmsOutbox
  wechat: SandboxAuthorizer
}

export function createStandIns(settings: Settings): StandIns {
  // Codes reach the log only where requests are logged at all.
  return { outbox: new SmsOutbox(settings.logRequests), wechat: new SandboxAuthorizer() }
}

/** One stand-in's routes, registered on the app beside the main API. */
export type Sandbox = (app: FastifyInstance, deps: ApiDeps, standIns: StandIns) => void
