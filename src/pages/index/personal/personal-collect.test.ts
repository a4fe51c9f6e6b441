/*
 * Checks the two collection lists against a fake server that answers by the requested type. The
 * page helper stores a user, shows the page and waits for both lists, so the tests begin with one
 * organisation and one video loaded. They then open entries, switch tabs and change the server's
 * answers to see which list is replaced.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { tapEvent } from '@/pages/lumo-ui/TopBar/TopBar'
import { personalCollectPage } from './personal-collect'

const org = {
  id: 3,
  org_adpic: '/o.svg',
  org_name: '滕王阁棋院',
  org_contacts: '林',
  org_phone: '1',
  org_address: 'a',
}
const video = { video_id: 4, video_img: '/v.svg', video_num: 4 }

async function page() {
  const env = testEnv('pages/index/personal/personal-collect')
  await env.store.set('userInfo', { id: 8, token: 't' })
  // The two numberings differ: type 0 is answered with succeed 1 and org_list, type 1 with succeed
  // 2 and video_list.
  env.api.on('Collection/getCollectionInfo', ({ type }: Data) =>
    type === 0 ? { succeed: 1, org_list: [org], msg: '' } : { succeed: 2, video_list: [video], msg: '' },
  )
  const p = personalCollectPage(env)
  p.onShow()
  await settle()
  return { env, p }
}

describe('personal-collect', () => {
  it('loads both kinds on show and opens each entry', async () => {
    const { env, p } = await page()
    expect(env.api.sent('Collection/getCollectionInfo')).toEqual([
      { user_id: 8, type: 0 },
      { user_id: 8, type: 1 },
    ])
    expect([p.state.orgList, p.state.videoList]).toEqual([[org], [video]])
    p.openOrg(org)
    p.openVideo(video)
    expect(env.nav.pushed).toEqual([
      '/pages/index/organization/orgDetail?orgId=3',
      '/pages/index/goSchool/goSchoolVideo?videoId=4',
    ])
  })

  // A tap and a swipe must end in the same state, with TabCur as the string '1' and swiperCurrent
  // as the number 1.
  it.each([
    ['a tap', (p: Awaited<ReturnType<typeof page>>['p']) => p.tabSelect(tapEvent(1))],
    ['a swipe', (p: Awaited<ReturnType<typeof page>>['p']) => p.swiperChange(1)],
  ])('%s on the videos shows them and reloads them', async (_how, act) => {
    const { env, p } = await page()
    act(p)
    expect([p.state.TabCur, p.state.swiperCurrent]).toEqual(['1', 1])
    expect(env.api.sent('Collection/getCollectionInfo').at(-1)).toEqual({ user_id: 8, type: 1 })
  })

  it('the answer, not the kind asked for, decides the list; a refusal changes nothing', async () => {
    const { env, p } = await page()
    // From here every request gets an empty video list, so selecting tab 0 asks for organisations
    // yet empties the videos and leaves the organisations alone.
    env.api.on('Collection/getCollectionInfo', { succeed: 2, video_list: [], msg: '' })
    p.tabSelect(tapEvent(0))
    await settle()
    expect([p.state.orgList, p.state.videoList]).toEqual([[org], []])
    // A succeed of 0 matches neither list, so both requests sent by onShow leave the lists as they
    // were.
    env.api.on('Collection/getCollectionInfo', { succeed: 0, msg: '' })
    p.onShow()
    await settle()
    expect(p.state.orgList).toEqual([org])
  })
})
