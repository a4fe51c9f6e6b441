/*
 * Drives the course player and the episode list against a test environment with canned answers per
 * route, then checks page state, toasts, pushed routes and the requests sent. The player tests
 * share one helper that registers the answers, opens the page and lets pending answers land.
 * Checks placed before a further settle cover what a handler does synchronously.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { deployment } from '@/app/settings'
import { goSchoolVideoPage } from './goSchoolVideo'
import { goSchoolVideoListPage } from './goSchoolVideoList'

/**
 * The numbers run in order from 1 because the player selects an episode by `video_num` but titles
 * a tapped one by its position plus one; here both give the same number.
 */
const list = [1, 2, 3].map((n) => ({
  video_id: n,
  video_num: n,
  video_url: `/v${n}.mp4`,
  video_img: `/c${n}.svg`,
  title: '',
}))

async function player(videoId?: string, signedIn = true) {
  // The fixed draw makes the play count predictable: 1000 × 0.4213 is 421.3, rounded up to 422.
  const env = testEnv('pages/index/goSchool/goSchoolVideo', { random: () => 0.4213 })
  if (signedIn) await env.store.set('userInfo', { id: 9, token: 't' })
  env.api.on('Video/getGoSchoolVideoList', { video_list: list })
  // One route serves both uses, told apart by `type`: 1 collects and hands out id 41, 0 reports
  // that nothing is collected yet.
  env.api.on('Collection/videoCollection', ({ type }: Data) =>
    type === 1 ? { succeed: 1, collect_id: 41, msg: '收藏成功' } : { succeed: 0, msg: '' },
  )
  const page = goSchoolVideoPage(env)
  page.onLoad(videoId === undefined ? {} : { videoId })
  await settle()
  return { env, page }
}

describe('goSchoolVideo', () => {
  it('opened with episode 3 plays it; a switch to the first cell retitles but shares the first visit', async () => {
    const { env, page } = await player('3')
    // The share info keeps the default cover because onLoad fills it before the list answers,
    // while `videoimg` is replaced by the episode's own picture afterwards.
    expect(page.state).toMatchObject({
      playNum: 422,
      videoUrl: '/v3.mp4',
      videoimg: '/c3.svg',
      videoName: 'BelmoNuvola第3集',
      videoInfo: { id: '3', videoName: 'BelmoNuvola第3集', videoImg: deployment.defaultCourseCover },
    })
    expect(page.state.storyArr.map((e) => e.selected)).toEqual([false, false, true])

    page.playVideo(page.state.storyArr[0]!)
    await settle()
    expect(page.state).toMatchObject({ videoUrl: '/v1.mp4', videoName: 'BelmoNuvola第1集', videoId: 1 })
    expect(page.state.storyArr.map((e) => e.selected)).toEqual([true, false, false])
    // Only onLoad writes the share info, so a switch leaves it on episode 3.
    expect(page.state.videoInfo.videoName).toBe('BelmoNuvola第3集')
    // The status is asked again at every switch.
    expect(env.api.sent('Collection/videoCollection').map((d) => [d.video_id, d.type])).toEqual([
      ['3', 0],
      [1, 0],
    ])
  })

  it('signed out: the status is still asked, a tap is stopped by the toast', async () => {
    const { env, page } = await player('2', false)
    // The id is the string from the query here; after a tap on a cell it is the record's number.
    expect(env.api.sent('Collection/videoCollection')).toEqual([
      { user_id: undefined, video_id: '2', type: 0 },
    ])
    page.sign(1)
    expect(env.ui.lastToast).toEqual({ title: '请先登录账号，再进行收藏', icon: 'none' })
    expect(env.api.sent('Collection/videoCollection')).toHaveLength(1)
  })

  it('collects; a removal turns the icon at once, and back when it is refused', async () => {
    const { env, page } = await player('2')
    page.sign(1)
    await settle()
    expect([page.state.collection, page.state.videoCollectId, env.ui.lastToast?.title]).toEqual([
      true,
      41,
      '收藏成功',
    ])
    // Registered after the page has opened, and replaced further down, so the same tap is first
    // refused and then accepted.
    env.api.on('Collection/delCollection', { succeed: 0, msg: '取消失败' })
    page.sign(1)
    // Must stay ahead of settle: the icon has turned although the refusal has not arrived, and
    // settling first would show it turned back.
    expect(page.state.collection).toBe(false)
    await settle()
    expect([page.state.collection, env.ui.lastToast?.title]).toEqual([true, '取消失败'])
    env.api.on('Collection/delCollection', { succeed: 1, msg: '取消收藏成功' })
    page.sign(1)
    await settle()
    expect(page.state.collection).toBe(false)
    // Both removals carry 41, so a refused one must not lose the entry's id, or the second try
    // would have nothing to name.
    expect(env.api.sent('Collection/delCollection')).toEqual([{ collect_id: 41 }, { collect_id: 41 }])
  })

  it('opened without an episode keeps the default video and selects nothing', async () => {
    const { env, page } = await player()
    expect(page.state).toMatchObject({
      videoUrl: deployment.defaultCourseVideo,
      videoimg: deployment.defaultCourseCover,
    })
    expect(page.state.storyArr.some((e) => e.selected)).toBe(false)
    // The id stays 0 without an episode, and the player sends no status query for 0.
    expect(env.api.sent('Collection/videoCollection')).toEqual([])
  })
})

describe('goSchoolVideoList', () => {
  it.each([
    ['android', '/pages/index/goSchool/goSchoolVideo?videoId=2'],
    ['ios', '/pages/index/goSchool/iosVideo?videoUrl=/v2.mp4'],
  ])('on %s a card opens %s', async (platform, target) => {
    const env = testEnv()
    // Taken once before the override; calling systemInfo inside its own replacement would recurse
    // without end. The page reads the platform at the tap, so replacing it here is early enough.
    const info = env.device.systemInfo()
    env.device.systemInfo = () => ({ ...info, platform })
    env.api.on('Video/getGoSchoolVideoList', { video_list: list })
    const page = goSchoolVideoListPage(env)
    page.onLoad()
    await settle()
    expect(page.episodeCaption(page.state.videolist[1]!)).toBe('【Nuvola】 第2课')
    page.gotovideo(page.state.videolist[1]!)
    expect(env.nav.pushed).toEqual([target])
  })
})
