/*
 * Checks the organisation page against scripted answers: loading, collecting, tabs, and the link
 * to the map app. Most tests start from `setup`, which returns a page whose load has already
 * settled, so requests and toasts from loading are already recorded when a test begins. Some then
 * replace an answer to steer the next tap.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { tapEvent } from '@/pages/lumo-ui/TopBar/TopBar'
import { naviLink, orgDetailPage } from './orgDetail'

/**
 * The smallest full answer: no `news` and no `charge`, so both "none" flags start true, and one
 * branch with two pictures joined by `|`.
 */
const detail = {
  msg: { id: 3, org_name: '滕王阁棋院', org_address: '西湖区 象山南路', org_log: '/l.svg' },
  lesson: [{ id: 1 }],
  addlist: [
    {
      id: 1,
      name: '分院',
      contacts: '林',
      phone: '1',
      address: '红谷滩',
      mapimg: 'img/goods/a.svg|img/goods/b.svg',
    },
  ],
}

async function setup(signedIn = true, answer: unknown = detail, platform = 'android') {
  // Only the platform is replaced; the other system fields keep the test device's values.
  const env = testEnv('pages/index/organization/orgDetail', {
    systemInfo: () => ({ ...testEnv().device.systemInfo(), platform }),
  })
  // The user must be stored before `onLoad`, because the status query reads the id while loading.
  if (signedIn) await env.store.set('userInfo', { id: 8 })
  env.api.on('Organization/selectmyOrg', answer)
  // One action serves two purposes: type 2, the status query, answers "not collected" with no
  // message, and type 1 collects and gives the entry id 41.
  env.api.on('Collection/addOrgCollection', ({ type }: { type?: unknown }) =>
    type === 2 ? { succeed: 0, msg: '' } : { succeed: 1, collect_id: 41, msg: '收藏成功' },
  )
  const page = orgDetailPage(env)
  page.onLoad({ orgId: '3' })
  await settle()
  return { env, page }
}

describe('orgDetailPage', () => {
  it('loads the detail and the status quietly; branch maps get the shop base everywhere', async () => {
    const { env, page } = await setup()
    expect(env.api.sent('Collection/addOrgCollection')).toEqual([{ user_id: 8, org_id: '3', type: 2 }])
    expect(env.api.sent('Organization/selectmyOrg')).toEqual([{ id: '3' }])
    expect(env.ui.toasts).toEqual([])
    expect(page.state.orgMsg.org_name).toBe('滕王阁棋院')
    // Each part of the `|`-joined text gets the base, not just the first.
    expect(page.state.branchCourtsList[0]!.mapimg).toBe(
      `${deployment.shopBase}img/goods/a.svg|${deployment.shopBase}img/goods/b.svg`,
    )
    expect([page.noNews.value, page.noCharge.value]).toEqual([true, true])
  })

  it('signed out: the status query goes without a user, a tap only shows the gate', async () => {
    const { env, page } = await setup(false)
    // `toEqual` ignores undefined properties, so a `user_id` of undefined matches this object
    // without one.
    expect(env.api.sent('Collection/addOrgCollection')).toEqual([{ org_id: '3', type: 2 }])
    page.shoucang(1)
    expect(env.ui.lastToast).toEqual({ title: '请先登录账号，再进行收藏', icon: 'none' })
    // The single request is the status query from loading; the tap added none.
    expect(env.api.sent('Collection/addOrgCollection')).toHaveLength(1)
  })

  it('collects, then un-collects; a refused or lost removal puts the icon back', async () => {
    const { env, page } = await setup()
    page.shoucang(1)
    await settle()
    expect(page.state).toMatchObject({ AttentionShow: true, orgCollectId: 41 })
    expect(env.ui.lastToast).toEqual({ title: '收藏成功', icon: 'none' })

    // The answer is held back so the state can be looked at while the removal is still under way.
    const removal = deferred()
    env.api.on('Collection/delCollection', () => removal.promise)
    page.shoucang(1)
    // There is no settling before this check: the icon must turn off at the tap, ahead of the
    // server's answer.
    expect(page.state.AttentionShow).toBe(false)
    removal.resolve({ succeed: 0, msg: '取消失败' })
    await settle()
    expect(page.state.AttentionShow).toBe(true)
    expect(env.ui.lastToast?.title).toBe('取消失败')

    // A lost transfer must restore the icon just as the refusal above did.
    env.api.on('Collection/delCollection', () => Promise.reject(new Error('offline')))
    page.shoucang(1)
    await settle()
    expect(page.state.AttentionShow).toBe(true)

    env.api.on('Collection/delCollection', { succeed: 1, msg: '已取消收藏' })
    page.shoucang(1)
    await settle()
    // The id sent is the one the add returned, so it must survive the two unsuccessful removals.
    expect(env.api.sent('Collection/delCollection').at(-1)).toEqual({ collect_id: 41 })
    expect(page.state.AttentionShow).toBe(false)
  })

  it('an already collected organisation turns the icon without a toast; a refused add changes nothing', async () => {
    const { env, page } = await setup()
    // `succeed: 2` stands for "already collected": the icon turns on and entry id 5 is kept, but
    // the message is not shown.
    env.api.on('Collection/addOrgCollection', { succeed: 2, collect_id: 5, msg: '已收藏' })
    page.shoucang(1)
    await settle()
    expect([page.state.AttentionShow, page.state.orgCollectId, env.ui.toasts]).toEqual([true, 5, []])

    // A fresh page is needed, since the first one is now collected and a tap there would remove.
    const other = await setup()
    other.env.api.on('Collection/addOrgCollection', { succeed: 0, msg: '机构不存在' })
    other.page.shoucang(1)
    await settle()
    expect(other.page.state.AttentionShow).toBe(false)
    expect(other.env.ui.lastToast?.title).toBe('机构不存在')
  })

  it('keeps tab and section together; the fee button shows the fees; the notice toggles', async () => {
    // The fee text is empty on purpose: the key being present is enough to make `noCharge` false.
    const { page } = await setup(true, {
      ...detail,
      news: { content: '<p>n</p>' },
      charge: { org_charge: '' },
    })
    expect([page.noNews.value, page.noCharge.value]).toEqual([false, false])
    page.tabSelect(tapEvent(2))
    // The tab is kept as text and the section as a number, and both must move whichever of the two
    // the user operates.
    expect([page.state.TabCur, page.state.swiperCurrent]).toEqual(['2', 2])
    page.userChangeSwiper(1)
    expect([page.state.TabCur, page.state.swiperCurrent]).toEqual(['1', 1])
    page.navigate(1)
    // Kind 1 jumps to the fees tab, index 4.
    expect([page.state.TabCur, page.state.swiperCurrent]).toEqual(['4', 4])
    page.navigate(2)
    expect(page.state.order).toBe(true)
    page.navigate(2)
    expect(page.state.order).toBe(false)
  })

  it('keeps the sections empty when the detail fails, and no branch heading for an empty list', async () => {
    // The other fields stay, so only the empty branch list is under test.
    const { page } = await setup(true, { ...detail, addlist: [] })
    expect(page.state.branchCourtsList).toEqual([])
    // A function given as the answer is called for the request, which lets it reject like a lost
    // connection.
    const failed = await setup(true, () => Promise.reject(new Error('offline')))
    expect(failed.page.state.orgMsg).toEqual({})
  })
})

describe('naviLink and mapSelect', () => {
  // Android gets the address as it is, Chinese text and space included; on iOS both are
  // percent-encoded.
  it.each([
    [
      'android',
      '西湖区 象山南路',
      'androidamap://keywordNavi?sourceApplication=softname&keyword=西湖区 象山南路&style=2',
    ],
    [
      'ios',
      '西湖区 象山南路',
      'iosamap://poi?sourceApplication=applicationName&name=%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E8%B1%A1%E5%B1%B1%E5%8D%97%E8%B7%AF',
    ],
  ])('%s', (platform, address, link) => {
    expect(naviLink(platform, address)).toBe(link)
  })

  it('hands the link over, and tells when no map app takes it', async () => {
    const opened: string[] = []
    const { env, page } = await setup(true, detail, 'ios')
    // Replaces the device's opener with one that records the link and succeeds, so no modal may
    // appear.
    env.device.openApp = async (url) => void opened.push(url)
    page.mapSelect('A B')
    await settle()
    expect(opened).toEqual(['iosamap://poi?sourceApplication=applicationName&name=A%20B'])
    expect(env.ui.modals).toEqual([])
    // A rejected opening is how the page learns that no app took the link.
    env.device.openApp = () => Promise.reject(new Error('none'))
    page.mapSelect('A B')
    await settle()
    expect(env.ui.lastModal?.content).toBe('本机未安装高德地图应用')
  })
})
