/*
 * Opens the rules page with different queries and checks what it offers: which buttons appear, how
 * the picture view zooms and closes, and where navigation leads. The page takes its whole setup
 * from the query given to `onLoad`, so `setup` needs one for every test.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Query } from '@/platform/types'
import { examRulePage } from './examRule'

function setup(query: Query) {
  const env = testEnv('pages/index/exam/examRule')
  const page = examRulePage(env)
  page.onLoad(query)
  return { env, page }
}

describe('examRulePage', () => {
  it.each([
    [{ can_enlist: '1' }, { enlist: true, score: true }],
    [{ can_enlist: '2' }, { enlist: false, score: true }],
    [{ can_enlist: '0' }, { enlist: false, score: false }],
    [{}, { enlist: false, score: false }],
  ])('%j offers %j', (query, buttons) => {
    // The row without `can_enlist` matters because the state starts at '1': `onLoad` has to
    // overwrite it with undefined, or both buttons would show.
    expect(setup({ id: '3', ...query }).page.buttons.value).toEqual(buttons)
  })

  it('zooms 1, 1.5, 2, 1 and closing the view, by icon or back key, resets the zoom', () => {
    const { page } = setup({ imgUrl: '/r.svg' })
    page.bigclick()
    const seen = [page.state.scale]
    // The comma expression zooms first and then reads the new scale.
    for (let i = 0; i < 3; i++) seen.push((page.dblclick(), page.state.scale))
    expect(seen).toEqual([1, 1.5, 2, 1])
    // Zooms to 1.5 before closing, since a reset from 1 would prove nothing.
    page.dblclick()
    page.bigclick()
    expect(page.state).toMatchObject({ imgClike: false, scale: 1 })
    page.bigclick()
    page.dblclick()
    expect(page.onBackPress()).toBe(true)
    expect(page.state).toMatchObject({ imgClike: false, scale: 1 })
    // With the view already closed the page does not claim the back key, so the platform's normal
    // back applies.
    expect(page.onBackPress()).toBe(false)
  })

  it('registers only a signed-in user; the score query needs no login', async () => {
    const { env, page } = setup({ id: '3', can_enlist: '1', area: '6' })
    // Declines the login dialog, so the registration page must not be pushed.
    env.ui.answerModal = () => false
    page.navigate(1)
    page.navigate(2)
    await settle()
    expect(env.ui.modals.map((m) => m.content)).toEqual(['请先进行登录'])
    expect(env.nav.pushed).toEqual(['./examScore?id=3'])
    await env.store.set('userInfo', { id: 4 })
    page.navigate(1)
    expect(env.nav.pushed.at(-1)).toBe('./examdetail?id=3&area=6')
  })
})
