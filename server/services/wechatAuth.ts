import { createHash, randomBytes } from 'node:crypto'
import type { Settings } from '../settings'

/** The WeChat sign-in service, as the server asks it. */
export interface WechatAuth {
  /** The openId a one-time authorisation code was issued for; undefined when the code is refused. */
  exchange(code: string): Promise<{ openId: string } | undefined>
  /** Present only when codes come from the development stand-in. */
  sandbox?: SandboxAuthorizer
}

/**
 * The production adapter: the OAuth code exchange of the mobile-app sign-in. An answer without an
 * openid (an `errcode`) refuses the code; an unreachable or unreadable service throws.
 */
export function oauthClient(settings: Settings): WechatAuth {
  return {
    async exchange(code) {
      const query = new URLSearchParams({
        appid: settings.wxOpenAppId,
        secret: settings.wxOpenAppSecret,
        code,
        grant_type: 'authorization_code',
      })
      const res = await fetch(`${settings.wxOauthBase}/sns/oauth2/access_token?${query}`, {
        signal: AbortSignal.timeout(10_000),
      })
      if (!res.ok) throw new Error(`WeChat sign-in service answered ${res.status}`)
      const answer = (await res.json()) as { openid?: unknown }
      return typeof answer.openid === 'string' && answer.openid ? { openId: answer.openid } : undefined
    },
  }
}

const sandboxCodeLifeMs = 5 * 60_000

/** The development stand-in: hands out single-use codes as the phone's SDK would receive them. */
export class SandboxAuthorizer {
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
  consume(code: string): { openId: string } | undefined {
    const entry = this.codes.get(code)
    this.codes.delete(code)
    return entry && entry.expiresAt > Date.now() ? { openId: entry.openId } : undefined
  }
}

export function createWechatAuth(settings: Settings): WechatAuth {
  // Production cannot start without the secret, so the stand-in serves development only.
  if (settings.wxOpenAppSecret) return oauthClient(settings)
  const sandbox = new SandboxAuthorizer()
  return { sandbox, exchange: async (code) => sandbox.consume(code) }
}

// One sign-in service per app: the sign-in action and the authorising sandbox must share codes.
const perApp = new WeakMap<object, WechatAuth>()

export function wechatAuthFor(deps: { settings: Settings }): WechatAuth {
  let auth = perApp.get(deps)
  if (!auth) perApp.set(deps, (auth = createWechatAuth(deps.settings)))
  return auth
}
