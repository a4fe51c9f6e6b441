import type pg from 'pg'
import { errorLog } from '../lib/errorLog'
import type { Log } from '../lib/log'

/** The channel the server processes on one PostgreSQL database tell each other about changes on. */
const channel = 'tessaro_changes'
const retryMs = 1_000
/** A connection not made by then is given up and tried again. */
const connectMs = 5_000
/** Messages sent in one query at most. */
const batchLimit = 100

export interface NoticeHandlers {
  /** A message another process (or this one) sent. */
  receive(message: string): void
  /** The listening connection is back after a drop: messages sent meanwhile were missed. */
  missed(): void
}

export interface Notices {
  send(message: string): void
  close(): Promise<void>
}

/**
 * One listening connection per process (LISTEN/NOTIFY), also used to send. A dropped connection
 * is opened again every second until it is back; what was sent in between never arrives, so
 * `missed` is called then.
 */
export async function openNotices(databaseUrl: string, handlers: NoticeHandlers, log: Log): Promise<Notices> {
  // A lost connection is tried again every second: told once per interval, not each time.
  const note = errorLog(log)
  const { default: driver } = await import('pg')
  let client: pg.Client | undefined
  let closed = false

  async function connect(): Promise<void> {
    const next = new driver.Client({ connectionString: databaseUrl, connectionTimeoutMillis: connectMs })
    next.on('notification', (n) => {
      if (n.channel === channel && n.payload) handlers.receive(n.payload)
    })
    // Heard even while connecting: unheard, a client's error ends the process. A connection
    // may also just end (a restart's clean close): either way another one is opened.
    const dropped = (error: unknown) => {
      if (closed || client !== next) return
      note('change notices: connection lost', error)
      client = undefined
      next.end().catch(() => {})
      reconnect()
    }
    next.on('error', dropped)
    next.on('end', () => dropped(new Error('the connection ended')))
    try {
      await next.connect()
      await next.query(`listen ${channel}`)
    } catch (error) {
      next.end().catch(() => {})
      throw error
    }
    client = next
  }
  function reconnect(): void {
    const timer = setTimeout(() => {
      if (closed) return
      connect().then(
        () => handlers.missed(),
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
        note('change notices: not sent', error)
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
