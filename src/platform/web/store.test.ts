/*
 * Runs createWebStore on an in-memory storage that holds texts and logs its writes and removals.
 * Each test builds its own storage, so nothing carries over. Values are read back through the
 * store, while the raw texts and the operation log beneath it show encoding and order.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, RecordingNav } from '@/platform/testing'
import type { PageEnv } from '@/platform/types'
import { storeUserRecord } from '@/api/user'
import { createWebStore } from './store'

/** The browser's storage as it behaves: texts only, and a quota that can run out. */
function fakeStorage() {
  const items = new Map<string, string>()
  const ops: string[] = []
  let full = false
  return {
    items,
    ops,
    // From here on setItem throws before touching items or ops, so earlier values survive and a
    // refused write leaves no trace in the log.
    fill: () => (full = true),
    // The null matters: the store returns '' only for null, and an undefined would fall through
    // JSON.parse and come back as undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      if (full) throw new DOMException('quota', 'QuotaExceededError')
      ops.push(`set ${key}`)
      items.set(key, value)
    },
    removeItem(key: string) {
      ops.push(`remove ${key}`)
      items.delete(key)
    },
  }
}

describe('the browser store', () => {
  it('reads a key never written as the empty text', () => {
    const store = createWebStore(fakeStorage())
    expect(store.get('onesc')).toBe('')
    expect(store.get('userInfo')).toBe('')
  })

  it.each([
    ['onesc', 1],
    ['SearchRecordArr', '["围棋","棋盘"]'],
    ['addressInfo', { consignee: '王芳', mobile: '13800000000', address: '八一大道 1 号' }],
  ] as const)('keeps %s as it was written, JSON-encoded', async (key, value) => {
    const storage = fakeStorage()
    const store = createWebStore(storage)
    await store.set(key, value as never)
    expect(storage.items.get(key)).toBe(JSON.stringify(value))
    expect(store.get(key)).toEqual(value)
  })

  it('reads a flag set by hand as it stands', () => {
    const storage = fakeStorage()
    // '1' is valid JSON and reads as the number 1; 'not json' fails to parse and is returned raw.
    storage.items.set('scup', '1')
    storage.items.set('SearchRecordArr', 'not json')
    const store = createWebStore(storage)
    expect(store.get('scup')).toBe(1)
    expect(store.get('SearchRecordArr')).toBe('not json')
  })

  it('hands out copies: changing a read record does not change the stored one', () => {
    const store = createWebStore(fakeStorage())
    // Not awaited on purpose: set calls setItem before its promise is returned, so the read below
    // already sees the record.
    void store.set('userInfo', { id: 3, user_name: '李明' })
    const read = store.get('userInfo')
    if (read) read.user_name = '改过'
    expect(store.get('userInfo')).toMatchObject({ user_name: '李明' })
  })

  it('stores a signed-in user by removing, then writing, in that order, before navigating', async () => {
    const storage = fakeStorage()
    const store = createWebStore(storage)
    await store.set('userInfo', { id: 1, level: '1段' })
    // Drops the first write from the log, leaving only what storeUserRecord does.
    storage.ops.length = 0
    const nav = new RecordingNav()
    await storeUserRecord({ store, nav, clock: new FakeClock() } as unknown as PageEnv, { id: 2, token: 't' })
    expect(storage.ops).toEqual(['remove userInfo', 'set userInfo'])
    // toEqual compares the whole record, so a level left over from the previous user would fail
    // here.
    expect(store.get('userInfo')).toEqual({ id: 2, token: 't', time: new FakeClock().now() })
    expect(nav.pushed).toEqual(['/pages/index/personal/my'])
  })

  it('rejects a write the storage refuses and keeps the previous value', async () => {
    const storage = fakeStorage()
    const store = createWebStore(storage)
    await store.set('onesc', 1)
    storage.fill()
    // set is async, so the exception from setItem arrives as a rejected promise, not as a
    // synchronous throw.
    await expect(store.set('userInfo', { id: 5 })).rejects.toThrow()
    expect(store.get('userInfo')).toBe('')
    expect(store.get('onesc')).toBe(1)
  })
})
