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
    // The tags emptied in one turn of the event loop go in one message: in a rush several commits
    // end in a turn, and every message is read by every other process.
    let emptied: Set<string> | undefined
    this.cache.spread = (tags) => {
      if (!emptied) {
        const turn = (emptied = new Set())
        setImmediate(() => {
          emptied = undefined
          tell({ tags: [...turn] })
        })
      }
      for (const tag of tags) emptied.add(tag)
    }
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
