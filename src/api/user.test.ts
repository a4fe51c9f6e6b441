/*
 * Checks how user and address records are written to the store and read back, using a test
 * environment with its own clock, store and navigation.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { currentUser, personalCentre, storeAddressRecord, storeUserRecord } from './user'

describe('the stored user record', () => {
  it('is stored with a whole-second time, then the personal centre opens', async () => {
    const env = testEnv('pages/index/home/login')
    env.clock.advance(1234)
    await storeUserRecord(env, { id: 9, user_name: '李明', token: 't' })
    const stored = env.store.get('userInfo')
    expect(stored).toMatchObject({ id: 9, user_name: '李明', token: 't' })
    // Rounding down to a second loses at most 999 ms, so the stored time is a multiple of 1000 and
    // less than 1000 behind the clock.
    expect(stored && stored.time! % 1000).toBe(0)
    expect(stored && env.clock.now() - stored.time!).toBeLessThan(1000)
    expect(env.nav.pushed).toEqual([personalCentre])
  })

  it('replaces the previous record and address whole, leaving the one-time flags', async () => {
    const env = testEnv()
    await env.store.set('userInfo', { id: 1, level: '1段' })
    await env.store.set('scup', 1)
    await storeUserRecord(env, { id: 2 })
    await storeAddressRecord(env, { consignee: '王芳', address: '八一大道 1 号' })
    // storeAddressRecord does not wait for its write, so pending work is let finish before the
    // store is read.
    await settle()
    expect(env.store.get('userInfo')).not.toHaveProperty('level')
    expect(env.store.get('addressInfo')).toMatchObject({ consignee: '王芳' })
    expect(env.store.get('scup')).toBe(1)
  })

  it.each([
    ['', undefined],
    [null, undefined],
    [{ id: 5 }, { id: 5 }],
  ])('reads %j as %j', async (value, user) => {
    const env = testEnv()
    // Put straight into the values, past set(), so that a stored null can be tried too.
    if (value !== '') env.store.values.set('userInfo', value)
    expect(currentUser(env.store)).toEqual(user)
  })
})
