/*
 * Checks both sides of the 2000 ms window: a second press after 1500 ms closes the app with one
 * hint shown, while one after 2500 ms only hints again.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { backExit } from './backExit'

describe('backExit', () => {
  it.each([
    [1500, ['closeApp'], 1],
    [2500, [], 2],
  ])('a second press %i ms later sends %j', (gap, events, hints) => {
    const env = testEnv()
    const page = backExit(env)
    expect(page.onBackPress()).toBe(true)
    env.clock.advance(gap)
    expect(page.onBackPress()).toBe(true)
    expect(env.host.names()).toEqual(events)
    expect(env.ui.toasts).toHaveLength(hints)
    expect(env.ui.toasts[0]).toMatchObject({
      title: '再按一次返回键退出',
      position: 'bottom',
      duration: 2000,
    })
  })
})
