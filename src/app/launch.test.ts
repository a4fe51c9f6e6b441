/*
 * Runs the launch and show hooks against a test environment whose host answers with a chosen
 * scheme, then checks the open pages and the calls sent out. Every case gets its own started
 * stack, so the entry page is already at the bottom before a hook runs. The host's answer arrives
 * asynchronously, which is why the assertions come after `settle()`.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { appHooks } from './launch'
import { createPageStack } from './pageStack'

function setup(scheme: string) {
  const services = testEnv()
  services.host.scheme = scheme
  services.api.on('Update/checkIsNeedUpdate/', { update: false })
  const stack = createPageStack(services)
  stack.start()
  const hooks = appHooks(stack, services, { androidDownloadUrl: '', appStoreId: '' })
  return { services, stack, hooks, paths: () => stack.pages.map((p) => p.path) }
}

describe('the application hooks', () => {
  // An empty answer is never pushed, while the flashSale path is pushed but names no registered
  // route, so both leave just the entry page.
  it.each([
    ['', ['pages/index/index']],
    ['/pages/index/home/login', ['pages/index/index', 'pages/index/home/login']],
    ['pages/index/exam/examdetail?id=12', ['pages/index/index', 'pages/index/exam/examdetail']],
    ['/pages/index/store/flashSale', ['pages/index/index']],
  ])('on show opens the route the host answers (%j)', async (scheme, pages) => {
    const { services, hooks, paths } = setup(scheme)
    hooks.onShow()
    await settle()
    expect(services.host.events).toEqual([{ event: 'unimp-scheme', data: {} }])
    expect(paths()).toEqual(pages)
  })

  it('asks the host again each time the app comes back, and checks for updates only at launch', async () => {
    const { services, hooks } = setup('')
    hooks.onLaunch()
    hooks.onShow()
    hooks.onHide()
    hooks.onShow()
    await settle()
    expect(services.host.names()).toEqual(['unimp-scheme', 'unimp-scheme'])
    expect(services.api.sent('Update/checkIsNeedUpdate/')).toHaveLength(1)
  })
})
