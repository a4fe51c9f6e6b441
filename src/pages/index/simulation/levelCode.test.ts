/*
 * Checks the caption rule for exam-level tiles and the page that builds those tiles and starts a
 * level. `setup` fakes the level list, stores a user only when one is given, then runs `onLoad`
 * and settles, so the tiles exist before a test taps one. The page tests tell three kinds of
 * visitor apart by the host events and modals recorded on the fake environment.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import { loginRoute } from '@/rules/loginGate'
import { levelCodePage, tileCaption } from './levelCode'

// The odd names pin the slicing: "5级组" has no 升, so the cut starts at index 0 and gives "升5级",
// while "组升3级" has its 组 first and falls back to a bare "升".
describe('tileCaption', () => {
  it.each([
    ['定25级', '定25级'],
    ['升10级组', '升10级'],
    ['升4级一阶组', '升4级一阶'],
    ['升1段', '升'],
    ['组升3级', '升'],
    ['5级组', '升5级'],
    ['体验', '升'],
    ['定25级组', '升定25级'],
  ])('%s → %s', (name, caption) => {
    expect(tileCaption(name)).toBe(caption)
  })
})

async function setup(user?: Record<string, unknown>) {
  const env = testEnv('pages/index/simulation/levelCode')
  env.api.on('Offline/getExamsLevelList', [
    { id: 1, showname: '定25级', compile: 'L01' },
    { id: 2, showname: '升23级组', compile: 'L02' },
  ])
  if (user) await env.store.set('userInfo', { id: 7, ...user } as never)
  const page = levelCodePage(env)
  page.onLoad()
  await settle()
  return { env, page }
}

describe('levelCodePage', () => {
  it('builds the tiles and hands the tapped level to the host', async () => {
    const { env, page } = await setup({ vipStatic: 0 })
    expect(page.state.storyArr).toEqual([
      { id: 1, test: '定25级', selected: false, level: 'L01' },
      { id: 2, test: '升23级', selected: false, level: 'L02' },
    ])
    page.level(page.state.storyArr[1])
    expect(env.host.events).toEqual([{ event: 'unimp-event', data: { level: 'L02/7/0/0' } }])
    expect(env.api.sent('Vip/stopVip')).toEqual([])
  })

  it('an anonymous user gets the login modal and no host event', async () => {
    const { env, page } = await setup()
    page.level(page.state.storyArr[0])
    await settle()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '请先进行登录', showCancel: true })
    expect(env.nav.pushed).toEqual([loginRoute])
    expect(env.host.events).toEqual([])
  })

  // The expiry answer is held back by `deferred`, so the first two expectations see the moment
  // between the tap and the answer.
  it('an ended VIP: the host event goes at once, the notice when the expiry answer comes', async () => {
    const { env, page } = await setup({ vipStatic: 1, vipTime: 1 })
    const answer = deferred()
    env.api.on('Vip/stopVip', () => answer.promise)
    page.level(page.state.storyArr[0])
    expect(env.host.names()).toEqual(['unimp-event'])
    expect(env.ui.modals).toEqual([])
    answer.resolve({})
    await settle()
    expect(env.ui.lastModal?.content).toBe('VIP已过期')
  })
})
