import { randomBytes } from 'node:crypto'
import type { Cache } from './cache'
import type { SessionMap, SessionEnd } from './sessions'

type Message = { from: string } & ({ tags: string[] } | { end: SessionEnd })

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
    this.cache.spread = (tags) => tell({ tags })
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
      if (Array.isArray(message.tags)) this.cache.drop(message.tags.map(String))
    } else if (message.end) this.sessions.apply(message.end)
  }

  /** Messages may have been missed: nothing remembered can be trusted. */
  lost(): void {
    this.cache.clear()
    this.sessions.clear()
  }
}
