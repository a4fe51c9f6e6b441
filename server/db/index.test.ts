import os from 'node:os'
import { sql } from 'kysely'
import pg from 'pg'
import { describe, expect, it, vi } from 'vitest'
import { scratchDatabase } from '../test/scratchDatabase'
import { openDatabase } from '.'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))

describe.runIf(onPostgres)('the PostgreSQL pool', () => {
  it('outlives the database ending its idle connections, and answers the next query', async () => {
    const scratch = await scratchDatabase(process.env.DATABASE_URL!)
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const opened = await openDatabase({ databaseUrl: scratch.url, dataDir: os.tmpdir(), log })
    try {
      await sql`select 1`.execute(opened.db)
      const admin = new pg.Client({ connectionString: scratch.url })
      await admin.connect()
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      )
      await admin.end()
      await vi.waitFor(() =>
        expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^database connection lost: /)),
      )
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(opened.db)
      expect(rows).toEqual([{ one: 1 }])
    } finally {
      await opened.close()
      await scratch.drop()
    }
  })
})
