import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { personalAboutAppPage } from './personal-aboutApp'

function open() {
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

  it('signs out: both records go, the personal centre replaces the page, the flags stay', async () => {
    const { env, page } = open()
    await env.store.set('userInfo', { id: 5, token: 't' })
    await env.store.set('addressInfo', { consignee: '林晓' })
    await env.store.set('scup', 1)
    await page.logout()
    expect(env.store.get('userInfo')).toBe('')
    expect(env.store.get('addressInfo')).toBe('')
    expect(env.store.get('scup')).toBe(1)
    expect(env.nav.calls).toEqual([{ kind: 'redirect', target: '/pages/index/personal/my' }])
    expect(env.api.requests).toEqual([])
  })

  it('signed out, stays where it is', async () => {
    const { env, page } = open()
    await env.store.set('addressInfo', { consignee: '林晓' })
    await page.logout()
    expect(env.nav.calls).toEqual([])
    expect(env.store.get('addressInfo')).toMatchObject({ consignee: '林晓' })
  })
})
