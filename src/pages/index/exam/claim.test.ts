/*
 * Tests the claim page against a scripted environment. A shared opener signs the member in or
 * leaves them out, scripts the server's answer, then loads and shows the page with a token. The
 * cases read the resulting state, the requests sent and the routes pushed.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { claimPage } from './claim'

const seat = { exam_id: 4, area: 6, group_id: 9, group_date: '1月20日', group_name: '下午场', claim_until: 0 }

async function opened(answer: unknown, signedIn = true) {
  const env = testEnv('pages/index/exam/claim')
  if (signedIn) await env.store.set('userInfo', { id: 3, token: 't' })
  // An undefined answer scripts nothing, so the request fails and the page falls into its network
  // message.
  if (answer !== undefined) env.api.on('Waitlist/claim', answer as never)
  const page = claimPage(env)
  page.onLoad({ token: 'abc' })
  page.onShow()
  // Progress shows while the claim is asked for.
  if (signedIn) expect(page.state.loading).toBe(true)
  await settle()
  return { env, page }
}

describe('claimPage', () => {
  it.each([
    ['signed out: asks to sign in and sends nothing', seat, false, { signedOut: true, failure: '' }],
    ['a refusal: its message', { error: 1, msg: '候补名额已过期' }, true, { failure: '候补名额已过期' }],
    ['no answer: says the network failed', undefined, true, { failure: '网络异常，请稍后重试' }],
  ])('%s', async (_, answer, signedIn, shown) => {
    const { env, page } = await opened(answer, signedIn)
    expect(page.state).toMatchObject({ loading: false, seat: undefined, ...shown })
    expect(env.api.sent('Waitlist/claim')).toEqual(signedIn ? [{ token: 'abc' }] : [])
  })

  it('shows the seat held and until when, then opens its registration form', async () => {
    // The hold ends at 04:30 UTC and is expected as 12:30, so the text is wall time at UTC+8.
    const { env, page } = await opened({ ...seat, claim_until: Date.UTC(2027, 0, 3, 4, 30) })
    expect(page.state).toMatchObject({
      loading: false,
      failure: '',
      seat: { group_id: 9 },
      until: '2027-01-03 12:30',
    })
    page.register()
    expect(env.nav.pushed).toEqual(['./examdetail?id=4&area=6'])
  })
})
