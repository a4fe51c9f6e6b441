import { randomBytes } from 'node:crypto'
import type { Cache } from './cache'
import type { SessionMap, SessionEnd } from './sessions'

type Message = { from: string } & ({ tags: string[]; notes?: [string, unknown][] } | { end: SessionEnd })

/**
 * What this process's memory must hear from the other processes on the same database: emptied
 * cache tags and ended sessions. Its own changes apply here at once and are sent to the others.
 */
export class Peers {
  private readonly id = randomBytes(8).toString('hex')

  constructor(
    private readonly cache: Cache,
    private readonly sessions: SessionMap,
  ) {}

  /** From now on, every invalidation and session end here is also sent. */
  attach(send: (message: string) => void): void {
    const tell = (message: Omit<Message, 'from'>) => send(JSON.stringify({ from: this.id, ...message }))
    // The tags emptied and the notes taken in one turn of the event loop go in one message: in a
    // rush several commits end in a turn, and every message is read by every other process.
    let turn: { tags: Set<string>; notes: [string, unknown][] } | undefined
    const thisTurn = () => {
      if (!turn) {
        const batch = (turn = { tags: new Set(), notes: [] })
        setImmediate(() => {
          turn = undefined
          tell({ tags: [...batch.tags], ...(batch.notes.length ? { notes: batch.notes } : {}) })
        })
      }
      return turn
    }
    this.cache.spread = (tags) => {
      const batch = thisTurn()
      for (const tag of tags) batch.tags.add(tag)
    }
    this.cache.spreadNote = (key, note) => void thisTurn().notes.push([key, note])
    this.sessions.spread = (end) => tell({ end })
  }

  receive(text: string): void {
    let message: Message
    try {
      message = JSON.parse(text) as Message
    } catch {
      return
    }
    if (message.from === this.id) return
    if ('tags' in message) {
      // Emptied first: a note of an entry emptied in the same turn then finds nothing to change.
      if (Array.isArray(message.tags) && message.tags.length) this.cache.drop(message.tags.map(String))
      if (Array.isArray(message.notes))
        for (const n of message.notes)
          if (Array.isArray(n) && typeof n[0] === 'string') this.cache.apply(n[0], n[1])
    } else if (message.end) this.sessions.apply(message.end)
  }

  /**
   * The notices are back after a drop, and some may have been missed: every entry is read again
   * on its next use (still answered, should that read fail), every session too. While they were
   * out, what was remembered stayed for its lifetime, which bounds what a missed one costs; the
   * cached answers kept the home screen up through an outage of the database.
   */
  missed(): void {
    this.cache.revalidate()
    this.sessions.clear()
  }
}
