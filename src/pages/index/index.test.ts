/*
 * Checks the events the entry page sends to its host: one when ready and one on a repeated back
 * press.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { indexPage } from './index'

describe('the entry page', () => {
  it('tells the host it started once ready, and never goes back by the back key', () => {
    const env = testEnv('pages/index/index')
    const page = indexPage(env)
    page.onReady()
    expect(page.onBackPress()).toBe(true)
    // The second press comes 1500 ms after the first and still counts as a double press, hence the
    // single closeApp event.
    env.clock.advance(1500)
    expect(page.onBackPress()).toBe(true)
    expect(env.host.events).toEqual([
      { event: 'startApp', data: { msg: 'start app !!!' } },
      { event: 'closeApp', data: { msg: 'close app !!!' } },
    ])
    expect(page.state.backtime).toBeGreaterThan(0)
  })
})
