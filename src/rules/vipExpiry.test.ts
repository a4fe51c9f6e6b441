/*
 * Checks when vipExpiry ends a membership and what follows: one stopVip request, the stored record
 * rewritten, then a renewal modal that leads to vipRoute if confirmed.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { UserInfo } from '@/platform/types'
import { vipExpiry, vipRoute } from './vipExpiry'

/**
 * Runs the check once for a stored user; `record` overrides the defaults and `confirm` is the
 * modal's answer. The settle lets the navigation after that answer happen before the caller looks.
 */
async function run(record: Partial<UserInfo>, confirm = true) {
  const env = testEnv('pages/index/personal/my')
  env.api.on('Vip/stopVip', { succeed: 1 })
  env.ui.answerModal = () => confirm
  await env.store.set('userInfo', { id: 7, user_name: '林晓', ...record })
  await vipExpiry(env)
  await settle()
  return env
}

describe('vipExpiry', () => {
  // vipTime is in whole seconds while the clock gives milliseconds; the cases rely on each test
  // environment starting at the same time.
  const nowSec = Math.floor(testEnv().clock.now() / 1000)

  // The end second itself counts as expired, and so does an empty vipTime, but only for a record
  // with vipStatic 1.
  it.each([
    ['past', 1, nowSec - 60, true],
    ['this very second', 1, nowSec, true],
    ['empty', 1, '', true],
    ['future', 1, nowSec + 60, false],
    ['past but not a member', 0, nowSec - 60, false],
  ])('vipTime %s with vipStatic %i ends the membership: %s', async (_name, vipStatic, vipTime, ends) => {
    const env = await run({ vipStatic, vipTime: vipTime as number })
    expect(env.api.sent('Vip/stopVip')).toEqual(ends ? [{ userid: 7 }] : [])
    expect(env.ui.modals).toHaveLength(ends ? 1 : 0)
    if (ends) {
      expect(env.store.get('userInfo')).toMatchObject({ id: 7, user_name: '林晓', vipStatic: 0 })
      expect(env.ui.lastModal).toEqual({
        title: '提示',
        content: 'VIP已过期',
        confirmText: '立刻续费',
        showCancel: true,
      })
      expect(env.nav.pushed).toEqual([vipRoute])
    }
  })

  it('asks once: the rewritten record does not trigger again, and cancel stays put', async () => {
    const env = await run({ vipStatic: 1, vipTime: nowSec - 60 }, false)
    // The first run stored vipStatic 0, so this second one sends nothing.
    await vipExpiry(env)
    expect(env.api.sent('Vip/stopVip')).toHaveLength(1)
    expect(env.nav.pushed).toEqual([])
  })

  it('leaves the record as it was when the request fails', async () => {
    const env = testEnv()
    await env.store.set('userInfo', { id: 7, vipStatic: 1, vipTime: 1 })
    await vipExpiry(env)
    expect(env.store.get('userInfo')).toMatchObject({ vipStatic: 1 })
    expect(env.ui.modals).toEqual([])
  })
})
