/*
 * Checks on a real PostgreSQL that 250 messages sent without waiting reach a second connection
 * complete and in order; without a `postgres` DATABASE_URL the suite is skipped.
 */
import pino from 'pino'
import { describe, expect, it, vi } from 'vitest'
import { scratchDatabase } from '../test/scratchDatabase'
import { openNotices } from './notices'

const quiet = pino({ level: 'silent' })
const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))

describe.runIf(onPostgres)('change notices between processes', () => {
  it('delivers a burst sent at once, every message in the order sent', async () => {
    const scratch = await scratchDatabase(process.env.DATABASE_URL!)
    const heard: string[] = []
    const listener = await openNotices(
      scratch.url,
      { receive: (m) => heard.push(m), missed: () => {} },
      quiet,
    )
    const sender = await openNotices(scratch.url, { receive: () => {}, missed: () => {} }, quiet)
    try {
      // More than one query carries: the rest wait for the query out and go together.
      const sent = Array.from({ length: 250 }, (_, i) => JSON.stringify({ tags: [`t${i}`] }))
      // The first call sends its message alone; the other 249 follow in batches of 100, 100 and
      // 49. Each tag differs, as equal payloads in one query would arrive once.
      for (const message of sent) sender.send(message)
      await vi.waitFor(() => expect(heard).toHaveLength(sent.length), { timeout: 5_000, interval: 20 })
      expect(heard).toEqual(sent)
    } finally {
      // `close` waits for the queue to empty before ending the connection.
      await sender.close()
      await listener.close()
      await scratch.drop()
    }
  })
})
