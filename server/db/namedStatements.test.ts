/*
 * Sends one text twice through a wrapped fake pool and compares what reaches the underlying
 * client: an object carrying a name for plain reads and writes, the bare string for pattern
 * matches and DDL.
 */
import type pg from 'pg'
import { describe, expect, it } from 'vitest'
import { withNamedStatements } from './namedStatements'

/** A pool whose one client records what each query was sent as. */
function recordingPool() {
  const sent: unknown[] = []
  // The wrapper binds this function before replacing it, so `sent` holds the wrapper's output, not
  // the test's arguments.
  const client = { query: (...args: unknown[]) => void sent.push(args[0]) }
  const pool = { connect: async () => client, end: async () => {} } as unknown as pg.Pool
  return { pool, sent }
}

describe('named statements', () => {
  it.each([
    ['a read by key', 'select * from "orders" where "out_trade_no" = $1', true],
    ['a write', 'update "orders" set "state" = $1 where "id" = $2', true],
    ['a search', `select "id" from "news" where "title" ilike $1 escape '\\'`, false],
    ['a LIKE', `select "id" from "registrations" where "name" like $1`, false],
    ['a change of the tables', 'create index "i" on "news" ("title")', false],
  ])('%s named: %s', async (_case, text, named) => {
    const { pool, sent } = recordingPool()
    const statements = withNamedStatements(pool)
    // Naming starts off; without this every text would go out bare.
    statements.state.enabled = true
    const client = (await statements.pool.connect()) as unknown as pg.PoolClient
    await client.query(text, [1])
    await client.query(text, [2])
    const [first, second] = sent as ({ name?: string } | string)[]
    if (named) {
      expect(first).toMatchObject({ name: expect.stringMatching(/^s/), text })
      // The name comes from the text alone, so values 1 and 2 share it.
      expect(second).toMatchObject({ name: (first as { name: string }).name })
    } else expect([first, second]).toEqual([text, text])
  })
})
