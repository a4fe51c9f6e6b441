/**
 * In-process cache for read-mostly answers. Entries carry tags; a write to a table
 * invalidates every entry tagged with it. A short lifetime bounds staleness when
 * several processes share one database.
 */
export class Cache {
  private entries = new Map<string, { value: unknown; tags: string[]; until: number }>()
  constructor(private readonly ttlMs = 30_000) {}

  async get<T>(key: string, tags: string[], load: () => Promise<T>): Promise<T> {
    const hit = this.entries.get(key)
    const now = Date.now()
    if (hit && hit.until > now) return hit.value as T
    const value = await load()
    this.entries.set(key, { value, tags, until: now + this.ttlMs })
    return value
  }

  invalidate(tag: string): void {
    for (const [key, entry] of this.entries) if (entry.tags.includes(tag)) this.entries.delete(key)
  }
}
