/*
 * Covers the about page: the version shown after loading, and signing out. The sign-out tests fill
 * the store first, then await `logout` and check what was removed, what was kept, where the page
 * went and which request was sent.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { personalAboutAppPage } from './personal-aboutApp'

function open() {
  // The default runtime is spread in first, so just the app info is replaced.
  const env = testEnv('pages/index/personal/personal-aboutApp', {
    runtime: { ...testEnv().device.runtime, appInfo: async () => ({ version: '1.2.3', name: 'Tessaro' }) },
  })
  const page = personalAboutAppPage(env)
  page.onLoad()
  return { env, page }
}

describe('about page', () => {
  it('shows the running version', async () => {
    const { page } = open()
    await settle()
    expect(page.state.version).toBe('1.2.3')
  })

  it('signs out: the server ends the session, both records go, the personal centre replaces the page, the flags stay', async () => {
    const { env, page } = open()
    env.api.on('User/logout', { code: 1, msg: '已退出登录' })
    await env.store.set('userInfo', { id: 5, token: 't' })
    await env.store.set('addressInfo', { consignee: '林晓' })
    await env.store.set('scup', 1)
    await page.logout()
    expect(env.store.get('userInfo')).toBe('')
    expect(env.store.get('addressInfo')).toBe('')
    // Sign-out removes two named records and does not empty the store, so unrelated flags survive.
    expect(env.store.get('scup')).toBe(1)
    expect(env.nav.calls).toEqual([{ kind: 'redirect', target: '/pages/index/personal/my' }])
    expect(env.api.requests).toEqual([{ method: 'POST', action: 'User/logout', data: {} }])
  })

  it('forgets the user even when the sign-out request fails or never answers', async () => {
    // Undefined registers no answer for the action, and the other case never settles; `logout`
    // would hang on that one if it awaited the request.
    for (const answer of [undefined, new Promise(() => {})]) {
      const { env, page } = open()
      if (answer) env.api.on('User/logout', answer)
      await env.store.set('userInfo', { id: 5, token: 't' })
      await page.logout()
      expect(env.store.get('userInfo')).toBe('')
      expect(env.nav.calls).toEqual([{ kind: 'redirect', target: '/pages/index/personal/my' }])
    }
  })

  it('signed out, stays where it is', async () => {
    const { env, page } = open()
    await env.store.set('addressInfo', { consignee: '林晓' })
    await page.logout()
    expect(env.nav.calls).toEqual([])
    expect(env.api.requests).toEqual([])
    // With no user, `logout` returns before touching the store, so even the address record
    // remains.
    expect(env.store.get('addressInfo')).toMatchObject({ consignee: '林晓' })
  })
})
