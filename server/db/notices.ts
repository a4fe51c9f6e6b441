import type pg from 'pg'
import type { Log } from '../lib/log'

/** The channel the server processes on one PostgreSQL database tell each other about changes on. */
const channel = 'tessaro_changes'
const retryMs = 1_000
/** Messages sent in one query at most. */
const batchLimit = 100

export interface NoticeHandlers {
  /** A message another process (or this one) sent. */
  receive(message: string): void
  /** The listening connection dropped: messages sent meanwhile are lost. */
  lost(): void
}

export interface Notices {
  send(message: string): void
  close(): Promise<void>
}

/**
 * One listening connection per process (LISTEN/NOTIFY), also used to send. A dropped connection
 * is opened again a second later; what was sent in between never arrives, so `lost` is called.
 */
export async function openNotices(databaseUrl: string, handlers: NoticeHandlers, log: Log): Promise<Notices> {
  const { default: driver } = await import('pg')
  let client: pg.Client | undefined
  let closed = false

  async function connect(): Promise<void> {
    const next = new driver.Client({ connectionString: databaseUrl })
    next.on('notification', (n) => {
      if (n.channel === channel && n.payload) handlers.receive(n.payload)
    })
    next.on('error', (error) => {
      if (closed || client !== next) return
      log.error({ reason: error.message }, 'change notices: connection lost')
      client = undefined
      next.end().catch(() => {})
      handlers.lost()
      reconnect()
    })
    await next.connect()
    await next.query(`listen ${channel}`)
    client = next
  }
  function reconnect(): void {
    const timer = setTimeout(() => {
      if (closed) return
      connect().then(
        () => handlers.lost(),
        () => reconnect(),
      )
    }, retryMs)
    timer.unref()
  }

  await connect()
  // One query at a time on the connection, in the order the changes were made. What is sent while
  // a query is out waits and goes with the next one: in a rush each commit sends a message, and
  // one notification query per commit would cost more than the commit. (Copies of one message in
  // one query arrive once.)
  const waiting: string[] = []
  let sending: Promise<void> | undefined
  async function flush(): Promise<void> {
    while (waiting.length) {
      const batch = waiting.splice(0, batchLimit)
      const calls = batch.map((_, i) => `pg_notify($1, $${i + 2})`).join(', ')
      // Without a connection the messages are lost; the others' short cache lifetime bounds it.
      try {
        await client?.query(`select ${calls}`, [channel, ...batch])
      } catch (error) {
        log.error({ reason: (error as Error).message }, 'change notices: not sent')
      }
    }
    sending = undefined
  }
  return {
    send(message) {
      waiting.push(message)
      sending ??= flush()
    },
    async close() {
      closed = true
      await sending
      await client?.end()
    },
  }
}
