import { json, type Json } from '../lib/json'

interface Entry {
  value: Promise<unknown>
  tags: string[]
  until: number
}

/**
 * In-process cache for read-mostly answers. Entries carry tags; a write to a table
 * invalidates every entry tagged with it. A short lifetime bounds staleness when
 * several processes share one database.
 */
export class Cache {
  private entries = new Map<string, Entry>()
  constructor(private readonly ttlMs = 30_000) {}

  /**
   * The entry's value, loaded on a miss. The pending load is the entry, so requests arriving
   * together share one read, and a hit costs no promise of its own.
   */
  get<T>(key: string, tags: string[], load: () => Promise<T>): Promise<T> {
    const now = Date.now()
    const hit = this.entries.get(key)
    if (hit && hit.until > now) return hit.value as Promise<T>
    const entry: Entry = { value: load(), tags, until: now + this.ttlMs }
    this.entries.set(key, entry)
    // A failed read is not kept: the next request tries again.
    entry.value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    })
    return entry.value as Promise<T>
  }

  /** An entry that is a whole answer, kept as its JSON text. */
  json(key: string, tags: string[], load: () => Promise<unknown>): Promise<Json> {
    return this.get(key, tags, async () => json(await load()))
  }

  /** Empties every entry tagged with one of the tags: a write calls it after its commit. */
  invalidate(...tags: string[]): void {
    if (!tags.length) return
    for (const [key, entry] of this.entries)
      if (entry.tags.some((tag) => tags.includes(tag))) this.entries.delete(key)
  }
}
