import { json, type Json } from '../lib/json'
import { faultOf } from '../db/faults'

/** An entry answered through an outage is tried again after this long. */
const outageRetryMs = 2_000

/**
 * A value changed in place by notes (`Cache.amend`) in every process that holds it, rather than
 * read again: answers false when the note cannot be taken, and the entry is then emptied.
 */
export interface Amendable {
  amend(note: unknown): boolean
}

interface Entry {
  /** The pending load, until it settles. */
  pending?: Promise<unknown>
  /** The loaded value, once there. */
  value?: unknown
  loaded: boolean
  tags: string[]
  until: number
}

/**
 * In-process cache for read-mostly answers. Entries carry tags; a write to a table
 * invalidates every entry tagged with it, here and (through `spread`) in the other processes
 * on the same database. A short lifetime bounds staleness should a message be lost. An entry
 * whose lifetime ran out is still answered while the database cannot be reached, which nobody
 * can write to meanwhile: the home screen stays up through the outage.
 */
export class Cache {
  private entries = new Map<string, Entry>()
  /** Tells the other processes which tags were emptied here. */
  spread?: (tags: string[]) => void
  /** Tells the other processes of a note taken here (`amend`). */
  spreadNote?: (key: string, note: unknown) => void
  constructor(private readonly ttlMs = 30_000) {}

  /**
   * The entry's value, loaded on a miss. Requests arriving during a load share it; once loaded,
   * the value itself is answered, with no promise on the way.
   */
  get<T>(key: string, tags: string[], load: () => Promise<T>): T | Promise<T> {
    const now = Date.now()
    const hit = this.entries.get(key)
    if (hit && hit.until > now) return (hit.loaded ? hit.value : hit.pending) as T | Promise<T>
    const entry: Entry = { loaded: false, tags, until: now + this.ttlMs }
    const lapsed = hit?.loaded ? hit : undefined
    const pending = load().then(
      (value) => {
        entry.value = value
        entry.loaded = true
        entry.pending = undefined
        return value
      },
      (error: unknown) => {
        // A failed read is not kept: the next request tries again. (An entry emptied by a
        // write meanwhile is not this one any more, and is never answered again.)
        if (this.entries.get(key) !== entry) throw error
        if (lapsed && faultOf(error) === 'unreachable') {
          lapsed.until = Date.now() + outageRetryMs
          this.entries.set(key, lapsed)
          return lapsed.value as T
        }
        this.entries.delete(key)
        throw error
      },
    )
    entry.pending = pending
    this.entries.set(key, entry)
    return pending
  }

  /** An entry that is a whole answer, kept as its JSON text and bytes. */
  json(key: string, tags: string[], load: () => Promise<unknown>): Json | Promise<Json> {
    // A hit costs no closure of its own.
    const hit = this.entries.get(key)
    if (hit?.loaded && hit.until > Date.now()) return hit.value as Json
    return this.get(key, tags, async () => json(await load()).kept())
  }

  /** Empties every entry tagged with one of the tags: a write calls it after its commit. */
  invalidate(...tags: string[]): void {
    if (!tags.length) return
    this.drop(tags)
    this.spread?.(tags)
  }

  /** Empties the tags in this process only (another process's invalidation). */
  drop(tags: string[]): void {
    for (const [key, entry] of this.entries)
      if (entry.tags.some((tag) => tags.includes(tag))) this.entries.delete(key)
  }

  /**
   * Changes an entry in place by a note, here and in the other processes: a loaded `Amendable`
   * value takes it; any other entry is emptied (a load under way may have read before the change).
   */
  amend(key: string, note: unknown): void {
    this.apply(key, note)
    this.spreadNote?.(key, note)
  }

  /** `amend` in this process only (another process's note). */
  apply(key: string, note: unknown): void {
    const entry = this.entries.get(key)
    if (entry && !(entry.loaded && (entry.value as Partial<Amendable> | undefined)?.amend?.(note)))
      this.entries.delete(key)
  }

  /** Every entry is read again on its next use, and answered still should that read fail. */
  revalidate(): void {
    for (const entry of this.entries.values()) if (entry.loaded) entry.until = 0
  }
}
