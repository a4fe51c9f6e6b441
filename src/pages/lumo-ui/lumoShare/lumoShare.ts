import { reactive } from 'vue'
import type { PageEnv, ShareOptions } from '@/platform/types'
import { deployment } from '@/app/settings'

/** What the sheet shares of an organisation. */
export interface ShareOrgInfo {
  id?: number | string
  org_name?: string
  org_address?: string
  org_log?: string
}

/** What the sheet shares of a course video. */
export interface ShareVideoInfo {
  id?: number | string
  videoName?: string
  videoImg?: string
}

export interface ShareInputs {
  /** 1 an organisation, 2 a video; anything else shares nothing. */
  type: number
  orgInfo: ShareOrgInfo
  videoInfo: ShareVideoInfo
}

/**
 * The web-page card a share sends to a WeChat chat. The link's pieces are joined as plain
 * text: the landing site reads the route and its own query after the second "?".
 */
export function shareCard(
  inputs: ShareInputs,
  route: string,
  base = deployment.shareBase,
): ShareOptions | undefined {
  const { orgInfo: org, videoInfo: video } = inputs
  if (Number(inputs.type) === 1)
    return {
      href: `${base}?url=${route}?orgId=${org.id}`,
      title: org.org_name ?? '',
      summary: org.org_address ?? '',
      imageUrl: org.org_log ?? '',
    }
  if (Number(inputs.type) === 2)
    return {
      href: `${base}/indexVideo.html?url=${route}?videoId=${video.id}`,
      title: video.videoName ?? '',
      summary: '和Belmo一起学习围棋吧',
      imageUrl: video.videoImg ?? '',
    }
  return undefined
}

/** The share sheet: one target, a WeChat chat. */
export function lumoShare(env: PageEnv, props: ShareInputs) {
  const state = reactive({ show: false })

  function open() {
    state.show = true
  }

  function close() {
    state.show = false
  }

  async function wxShare() {
    close()
    // The sheet belongs to the page it sits in, which is the page on top when it is tapped.
    const card = shareCard(props, env.route)
    if (!card) return
    try {
      await env.device.share(card)
    } catch {
      env.ui.toast({ title: '分享失败', icon: 'none' })
      return
    }
    env.ui.toast({ title: '分享成功', icon: 'none', position: 'middle' })
  }

  return { state, open, close, wxShare }
}
