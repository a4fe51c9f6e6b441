/*
 * Checks the card built for each type and the sheet's flow around sharing. The card cases pass a
 * fixed route and base; the sheet cases take the route from the test environment and use a device
 * share that records, rejects or counts.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { ShareOptions } from '@/platform/types'
import { lumoShare, shareCard, type ShareInputs } from './lumoShare'

/**
 * Both infos are filled whatever the type, so the type alone decides whether id 3 or id 4 reaches
 * the link.
 */
const inputs = (type: number): ShareInputs => ({
  type,
  orgInfo: { id: 3, org_name: '滕王阁棋院', org_address: '西湖区 52 号', org_log: '/l.svg' },
  videoInfo: { id: 4, videoName: 'BelmoNuvola第4集', videoImg: '/v.svg' },
})

describe('shareCard', () => {
  it.each([
    [
      1,
      {
        href: 'https://s.test?url=pages/a/b?orgId=3',
        title: '滕王阁棋院',
        summary: '西湖区 52 号',
        imageUrl: '/l.svg',
      },
    ],
    [
      2,
      {
        href: 'https://s.test/indexVideo.html?url=pages/a/b?videoId=4',
        title: 'BelmoNuvola第4集',
        summary: '和Belmo一起学习围棋吧',
        imageUrl: '/v.svg',
      },
    ],
    [0, undefined],
  ])('type %i', (type, card) => {
    expect(shareCard(inputs(type), 'pages/a/b', 'https://s.test')).toEqual(card)
  })
})

describe('lumoShare', () => {
  it('closes, shares the card of its own page and tells the outcome', async () => {
    const shared: ShareOptions[] = []
    const env = testEnv('pages/index/organization/orgDetail', { share: async (o) => void shared.push(o) })
    const sheet = lumoShare(env, inputs(1))
    sheet.open()
    await sheet.wxShare()
    expect(sheet.state.show).toBe(false)
    // Only the end of the link is matched, because the base comes from the app settings.
    expect(shared[0]!.href).toMatch(/\?url=pages\/index\/organization\/orgDetail\?orgId=3$/)
    expect(env.ui.lastToast).toEqual({ title: '分享成功', icon: 'none', position: 'middle' })

    // The sheet looks up share on each call, so this replacement reaches the sheet already
    // created. wxShare catches the rejection and still resolves.
    env.device.share = () => Promise.reject(new Error('cancelled'))
    await sheet.wxShare()
    expect(env.ui.lastToast?.title).toBe('分享失败')
  })

  it('shares nothing for another type', async () => {
    const env = testEnv()
    let shares = 0
    env.device.share = async () => void shares++
    const sheet = lumoShare(env, inputs(0))
    sheet.open()
    await sheet.wxShare()
    await settle()
    // Without a card wxShare returns after closing, before the device call and both toasts.
    expect([sheet.state.show, shares, env.ui.toasts]).toEqual([false, 0, []])
  })
})
