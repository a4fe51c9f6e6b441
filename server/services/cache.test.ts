/*
 * Runs `Cache` on a fake clock to pin down when an expired value may still be answered. Each test
 * loads 'v1' through `cached()`, ages, empties or revalidates that entry, then calls `get` with a
 * loader that fails or brings 'v2'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cache } from './cache'

/**
 * The `code` property marks this as a connection failure; `bug` carries none, so its error is
 * rethrown.
 */
const refused = () =>
  Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }))
const bug = () => Promise.reject(new TypeError('x is undefined'))

describe('the cache through an outage of the database', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function cached() {
    const cache = new Cache(30_000)
    expect(await cache.get('banners', ['banners'], async () => 'v1')).toBe('v1')
    return cache
  }

  it('answers an entry whose lifetime ran out while the database cannot be reached, and reads it again once back', async () => {
    const cache = await cached()
    vi.advanceTimersByTime(30_001)
    expect(await cache.get('banners', ['banners'], refused)).toBe('v1')
    // Tried again a little later, not on every request.
    const load = vi.fn(refused)
    // Not awaited on purpose: the failed read put the old entry back for 2,000 ms, so `get`
    // returns the bare value, not a promise.
    expect(cache.get('banners', ['banners'], load)).toBe('v1')
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2_001)
    expect(await cache.get('banners', ['banners'], async () => 'v2')).toBe('v2')
  })

  // The first row keeps the expired entry but fails otherwise; the second has an outage but no
  // entry left to fall back on.
  it.each([
    ['a failure that is no outage', (_: Cache) => vi.advanceTimersByTime(30_001), bug],
    ['an entry a write emptied', (c: Cache) => c.invalidate('banners'), refused],
  ])('does not answer the old value after %s', async (_, change, load) => {
    const cache = await cached()
    change(cache)
    await expect(cache.get('banners', ['banners'], load)).rejects.toThrow()
  })

  it('reads every entry again after notices were missed, answering the old one should that read fail', async () => {
    const cache = await cached()
    // Sets the entry's `until` to 0, so it counts as expired without the clock moving.
    cache.revalidate()
    expect(await cache.get('banners', ['banners'], refused)).toBe('v1')
    vi.advanceTimersByTime(2_001)
    cache.revalidate()
    expect(await cache.get('banners', ['banners'], async () => 'v2')).toBe('v2')
  })
})
