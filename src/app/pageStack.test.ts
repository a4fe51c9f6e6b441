/*
 * Drives the page stack without rendering, using recorders in place of views, and compares the log
 * of hook calls with the paths left open. Navigation goes through the navigator of whichever page
 * is on top, so relative targets resolve as they would for a real page. The stack notifies its
 * listeners synchronously, so a recorder has logged load, show and ready by the time `push` or
 * `redirect` returns.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import type { PageHooks } from '@/platform/types'
import { createPageStack, type StackEntry } from './pageStack'

/**
 * A stack whose pages are fake views: each new page attaches a recorder and runs
 * load, show and ready as a mounted view does. `consume` makes a route keep the back key.
 */
function setup(consume: string[] = []) {
  const stack = createPageStack(testEnv())
  const log: string[] = []
  const mounted = new Set<StackEntry>()
  const name = (entry: StackEntry) => entry.path.split('/').pop()
  // Registered before `start()`, so the entry page gets its recorder too. The listener runs on
  // every change, and `mounted` keeps a page that was merely uncovered from loading a second time.
  stack.onChange(() => {
    for (const entry of stack.pages) {
      if (mounted.has(entry)) continue
      mounted.add(entry)
      const hooks: PageHooks = {
        onLoad: (query) => log.push(`${name(entry)}:load${JSON.stringify(query)}`),
        onShow: () => log.push(`${name(entry)}:show`),
        onReady: () => log.push(`${name(entry)}:ready`),
        onHide: () => log.push(`${name(entry)}:hide`),
        onUnload: () => log.push(`${name(entry)}:unload`),
        // The comma expression logs the call first and then returns whether this route consumes
        // the key, so a refusal is logged as well.
        onBackPress: () => (log.push(`${name(entry)}:backPress`), consume.includes(entry.path)),
      }
      entry.slot.attach(hooks)
      hooks.onLoad!(entry.slot.query)
      hooks.onShow!()
      hooks.onReady!()
    }
  })
  stack.start()
  // Drops the entry page's own load, show and ready, so each test's log starts with its first
  // navigation.
  log.length = 0
  const paths = () => stack.pages.map((p) => p.path)
  // Looks up the top page on each call; holding on to one navigator would keep resolving against
  // the folder of the page it came from.
  const navOfTop = () => stack.top()!.env.nav
  return { stack, log, paths, navOfTop }
}

describe('the page stack', () => {
  // The second target resolves from `pages/index/exam`, the folder of the page just opened. Its
  // `%2F` reaches the query decoded as "/".
  it('pushes relative to the navigating page, hiding the page it covers', () => {
    const { log, paths, navOfTop } = setup()
    navOfTop().push('./exam/exam')
    navOfTop().push('./examRule?id=3&imgUrl=a%2Fb.png')
    expect(paths()).toEqual(['pages/index/index', 'pages/index/exam/exam', 'pages/index/exam/examRule'])
    expect(log).toEqual([
      'index:hide',
      'exam:load{}',
      'exam:show',
      'exam:ready',
      'exam:hide',
      'examRule:load{"id":"3","imgUrl":"a/b.png"}',
      'examRule:show',
      'examRule:ready',
    ])
  })

  // From `pages/index/home`, `../index/search/search` becomes `pages/index/index/search/search`,
  // which is not registered, so the depth stays at 2.
  it('gives each page an environment of its own route', () => {
    const { stack, navOfTop } = setup()
    navOfTop().push('/pages/index/home/train')
    expect(stack.top()!.env.route).toBe('pages/index/home/train')
    // From a deeper folder the same relative target climbs elsewhere and names no page.
    navOfTop().push('../index/search/search?type=1')
    expect(stack.pages).toHaveLength(2)
  })

  it("lets a page replace its own title bar's text, and no other page's", () => {
    const { stack, navOfTop } = setup()
    navOfTop().push('/pages/index/AddressEdit/AddressEdit?type=1')
    const [root, form] = stack.pages
    expect(form.title.value).toBeUndefined()
    form.env.nav.setTitle('修改收货地址')
    expect([root.title.value, form.title.value]).toEqual([undefined, '修改收货地址'])
  })

  // The last target lacks its leading "/", so from the entry page it resolves to
  // `pages/index/pages/index/exam/exam`. `redirect` must check the target before it pops, or the
  // root page would be lost here.
  it.each(['../nowhere/page', '/pages/index/store/flashSale', 'pages/index/exam/exam'])(
    'fails silently for the unregistered %s',
    (target) => {
      const { log, paths, navOfTop } = setup()
      navOfTop().push(target)
      navOfTop().redirect(target)
      expect(paths()).toEqual(['pages/index/index'])
      expect(log).toEqual([])
    },
  )

  // With four pages open, `back(2)` removes the upper two in one step. The page between them is
  // unloaded without being shown, and only the page left on top gets `onShow`.
  it('goes back by a count, unloading the popped pages top first and showing the uncovered one', () => {
    const { log, paths, navOfTop } = setup()
    navOfTop().push('./exam/exam')
    navOfTop().push('./examdetail?id=1')
    navOfTop().push('./examRule')
    log.length = 0
    navOfTop().back(2)
    expect(paths()).toEqual(['pages/index/index', 'pages/index/exam/exam'])
    expect(log).toEqual(['examRule:unload', 'examdetail:unload', 'exam:show'])
  })

  // With two pages open, a delta of 5 is cut to 1. At the root the count becomes 0 and `back`
  // returns early, so the root gets no extra `onShow`.
  it('never pops the root page, however far back a page asks', () => {
    const { log, paths, navOfTop } = setup()
    navOfTop().push('./exam/exam')
    navOfTop().back(5)
    expect(paths()).toEqual(['pages/index/index'])
    log.length = 0
    navOfTop().back()
    expect(log).toEqual([])
  })

  // The old page is unloaded before the new one loads. The entry page stays covered throughout, so
  // it logs neither show nor hide.
  it('redirects by replacing the top page', () => {
    const { log, paths, navOfTop } = setup()
    navOfTop().push('./personal/personal-aboutApp')
    log.length = 0
    navOfTop().redirect('./my')
    expect(paths()).toEqual(['pages/index/index', 'pages/index/personal/my'])
    expect(log).toEqual(['personal-aboutApp:unload', 'my:load{}', 'my:show', 'my:ready'])
  })

  it('keeps two instances of one route apart', () => {
    const { stack, navOfTop } = setup()
    navOfTop().push('/pages/index/exam/exam')
    navOfTop().push('/pages/index/exam/exam')
    const [, first, second] = stack.pages
    expect(first.key).not.toBe(second.key)
    expect(first.env).not.toBe(second.env)
  })

  // Both rows log `backPress`, because the page is asked before anything is popped; the depth
  // tells the outcomes apart.
  it.each([
    ['a page that consumes it stays', ['pages/index/exam/exam'], 2, ['exam:backPress']],
    ['any other page goes back one', [], 1, ['exam:backPress', 'exam:unload', 'index:show']],
  ])('answers the back key: %s', (_, consume, depth, events) => {
    const { stack, log, navOfTop } = setup(consume)
    navOfTop().push('./exam/exam')
    log.length = 0
    stack.backKey()
    expect(stack.pages).toHaveLength(depth)
    expect(log).toEqual(events)
  })

  it('does nothing on the back key at the root page that does not consume it', () => {
    const { stack, log } = setup()
    stack.backKey()
    expect(stack.pages).toHaveLength(1)
    expect(log).toEqual(['index:backPress'])
  })

  // The recorder attached in `setup` is asked first and declines, so the key passes on in order of
  // attachment: "home" takes it and "late" is never called.
  it('asks every controller attached to a page, stopping at the first that consumes the key', () => {
    const { stack } = setup()
    const asked: string[] = []
    stack.top()!.slot.attach({ onBackPress: () => (asked.push('home'), true) })
    stack.top()!.slot.attach({ onBackPress: () => (asked.push('late'), true) })
    stack.backKey()
    expect(asked).toEqual(['home'])
  })
})
