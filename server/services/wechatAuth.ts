import type { Settings } from '../settings'

/** The WeChat sign-in service, as the server asks it. */
export interface WechatAuth {
  /** The openId a one-time authorisation code was issued for; undefined when the code is refused. */
  exchange(code: string): Promise<{ openId: string } | undefined>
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
