/*
 * Checks the training start page, the static lists of topics and techniques behind it, and the
 * player of a single technique. The pages run against the test environment, with banner and video
 * answers scripted before `onLoad` asks for them. Navigation is judged by the routes the
 * environment recorded.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { trainPage } from './train'
import { ztxlvideoPage } from './ztxlvideo'
import { imglist, videolist } from './trainContent'
import { deployment } from '@/app/settings'

describe('training start page', () => {
  it('has six topics and 21 techniques, split 4, 4, 4, 2, 4, 3', () => {
    expect(videolist.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(videolist.every((t) => t.name.startsWith('围棋教学:'))).toBe(true)
    // A technique belongs to a topic through `videolistid`. The counts add up to 21, so no
    // technique points at an unknown topic.
    const counts = videolist.map((t) => imglist().filter((i) => i.videolistid === t.id).length)
    expect(counts).toEqual([4, 4, 4, 2, 4, 3])
    expect(imglist().map((i) => i.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
    expect(imglist()[0]!.titleimg).toContain('plonaApp/video/trainImg/')
  })

  // The topics depend on the banner answer: an empty list shows none of the six, and a single
  // banner is enough for all of them.
  it.each([
    [[{ id: 1, banner_url: '/t.svg' }], 6],
    [[], 0],
  ])('with banners %j shows %i topics', async (banners, topics) => {
    const env = testEnv('pages/index/home/train')
    env.api.on('Home/getBannerList', banners)
    const page = trainPage(env)
    page.onLoad()
    await settle()
    expect(env.api.sent('Home/getBannerList')).toEqual([{ type: 2 }])
    expect(page.topics.value).toHaveLength(topics)
  })

  it('a technique opens its player; the collections need a signed-in user', async () => {
    const env = testEnv('pages/index/home/train')
    const page = trainPage(env)
    page.goToVideo(10)
    page.navgation()
    // The pushes are read after settling, so the move to the sign-in page that goes with the modal
    // is already recorded.
    await settle()
    expect(env.ui.lastModal).toMatchObject({
      title: '提示',
      content: '请先登录才能查看个人信息',
      showCancel: false,
    })
    expect(env.nav.pushed).toEqual(['./ztxlvideo?id=10', '/pages/index/home/login'])
    // A stored record with just an id is enough to count as signed in.
    await env.store.set('userInfo', { id: 3 })
    page.navgation()
    expect(env.nav.pushed.at(-1)).toBe('/pages/index/personal/personal-collect')
  })
})

describe('technique player', () => {
  // Technique 10 sits second in the list, so finding '/v10.mp4' shows a match by `video_num` and
  // not by position. The id arrives as text while `video_num` is a number. Number 15 is not in the
  // list, so the default video stays.
  const list = {
    video_list: [
      { video_num: 9, video_url: '/v9.mp4', video_img: '/c9.svg' },
      { video_num: 10, video_url: '/v10.mp4', video_img: '/c10.svg' },
    ],
  }
  it.each([
    ['10', '/v10.mp4'],
    ['15', deployment.trainDefaultVideo],
  ])('technique %s plays %s', async (id, url) => {
    const env = testEnv('pages/index/home/ztxlvideo')
    env.api.on('Video/getTrainVideoList', list)
    const page = ztxlvideoPage(env)
    // The default is in place before anything is loaded, so the player has a video while the list
    // is on its way.
    expect(page.state.videoUrl).toBe(deployment.trainDefaultVideo)
    page.onLoad({ id })
    await settle()
    expect(page.state.videoUrl).toBe(url)
  })
})
