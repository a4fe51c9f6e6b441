import type { LocalStore, StoreKey, StoreKeys } from '@/platform/types'

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * The local store on the browser's storage, each value JSON-encoded. Writes are applied
 * at once, so they land in the order they were issued and a read right after sees them.
 */
export function createWebStore(storage: Storage = localStorage): LocalStore {
  return {
    get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
      const raw = storage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as StoreKeys[K]
      } catch {
        return raw as StoreKeys[K] // a value written by hand, not as JSON
      }
    },
    async set(key, value) {
      storage.setItem(key, JSON.stringify(value)) // throws when full: the old value stays
    },
    async remove(key) {
      storage.removeItem(key)
    },
  }
}
