/*
 * Drives the personal centre page through a test environment that records requests, pushed routes,
 * modals and toasts. The open helper stores a user only when it is given one, then runs onLoad
 * before onShow and lets the pending answers settle. The signed-out test therefore starts from the
 * page's initial state, while the others see the name, badges and membership taken from the stored
 * user.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { UserInfo } from '@/platform/types'
import { myPage } from './my'

/**
 * The default counts of 3 and 150 cover a badge shown as it is and one that is capped.
 */
async function open(user?: Partial<UserInfo>, orderNum: unknown = { tobepaid: 3, paid: 150 }) {
  const env = testEnv('pages/index/personal/my')
  env.api.on('Order/getOrderNum', orderNum).on('Vip/stopVip', { succeed: 1 })
  // The spread comes last, so a test's own fields win over these defaults; passing an empty object
  // still means signed in.
  if (user) await env.store.set('userInfo', { id: 5, user_name: '林晓', vipStatic: 0, vipTime: 0, ...user })
  const page = myPage(env)
  page.onLoad()
  page.onShow()
  await settle()
  return { env, page }
}

describe('personal centre signed out', () => {
  it('shows "登录/注册", asks for nothing, and gates the entries by their texts', async () => {
    const { env, page } = await open()
    expect(page.state.loginName).toBe('登录/注册')
    // onLoad returns before the order request when no user is stored.
    expect(env.api.requests).toEqual([])
    expect(page.badges.value).toEqual({ tobepaid: '', paid: '' })

    page.openCard()
    page.openExams()
    page.openAbout()
    page.openServices()
    expect(env.nav.pushed).toEqual([
      '/pages/index/home/login',
      '/pages/index/personal/personal-myExam',
      '/pages/index/personal/personal-aboutApp',
      '/pages/index/services/services',
    ])

    // Declining the modals keeps the gates from opening the login page, so the count of four
    // pushes from above must still hold at the end.
    env.ui.answerModal = () => false
    page.openOrders(1)
    page.openAddresses()
    page.openProfile()
    page.openCollections()
    await settle()
    expect(env.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['请先登录后查询', false],
      ['请登录账户再进行地址管理，点击确定前往登录', true],
      ['请先登录账号', true],
      ['请先登录账号', true],
    ])
    expect(env.nav.pushed).toHaveLength(4)
  })
})

describe('personal centre signed in', () => {
  it('shows the name and the badges, and opens every entry', async () => {
    const { env, page } = await open({})
    expect(page.state).toMatchObject({ loginStatus: true, loginName: '林晓' })
    expect(env.api.sent('Order/getOrderNum')).toEqual([{ userId: 5 }])
    expect(page.badges.value).toEqual({ tobepaid: '3', paid: '99+' })

    page.openCard()
    // openOrders takes the login gate even for a signed-in user, so the empty modal list below
    // also shows that the gate lets a stored user pass silently.
    for (const type of [1, 2, 3] as const) page.openOrders(type)
    page.openAddresses()
    page.openProfile()
    page.openCollections()
    expect(env.ui.modals).toEqual([])
    expect(env.nav.pushed).toEqual([
      '/pages/index/store/MyOrderList/MyOrderList?type=1',
      '/pages/index/store/MyOrderList/MyOrderList?type=2',
      '/pages/index/store/MyOrderList/MyOrderList?type=3',
      '/pages/index/AddressList/AddressList',
      '/pages/index/personal/personal-userInfo',
      '/pages/index/personal/personal-collect',
    ])
  })

  it('shows the phone for an account that has no name yet', async () => {
    const { page } = await open({ user_name: '', phone: '13800000000' })
    expect(page.state.loginName).toBe('13800000000')
  })

  it('ends a run-out membership on load', async () => {
    // A vipTime of 1 lies in the past for the test clock, so the vipExpiry call in onLoad sends
    // the stop request and shows the notice.
    const { env } = await open({ vipStatic: 1, vipTime: 1 })
    expect(env.api.sent('Vip/stopVip')).toEqual([{ userid: 5 }])
    expect(env.ui.lastModal?.content).toBe('VIP已过期')
  })

  it('answers the back key with the double-press exit', async () => {
    const { env, page } = await open({})
    expect(page.onBackPress()).toBe(true)
    // A second press 1.5 seconds later still belongs to the first: one toast in total, then the
    // app closes.
    env.clock.advance(1_500)
    expect(page.onBackPress()).toBe(true)
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['再按一次返回键退出'])
    expect(env.host.names()).toEqual(['closeApp'])
  })
})
