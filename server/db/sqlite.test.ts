/*
 * Checks the SQLite dialect's group commit on a real file in a temporary folder. Orders run as
 * transactions through Kysely on the one writing handle, while a second, read-only connection
 * looks at what has been committed to the file. The tests share one database and each uses its own
 * slot, 1 to 3, so their counts do not mix.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { SqliteDialect } from './sqlite'

interface Tables {
  slots: { id: number; taken: number; capacity: number }
  holds: { ic: string; slot_id: number }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-writer-'))
const file = path.join(dir, 'writer.sqlite')
const handle = new SQLite(file)
// Lets the second connection read the last committed state while the writer's transaction is open.
handle.pragma('journal_mode = WAL')
handle.pragma('synchronous = FULL')
const dialect = new SqliteDialect(handle)
const db = new Kysely<Tables>({ dialect })
// A second connection sees only what was committed.
const outside = new SQLite(file, { readonly: true })
// The folder goes last, once both connections have closed the file.
afterAll(async () => {
  outside.close()
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

await sql`create table slots (id integer primary key, taken integer not null, capacity integer not null)`.execute(
  db,
)
await sql`create table holds (ic text primary key, slot_id integer not null)`.execute(db)

class Full extends Error {}

/** One order's transaction: the conditional seat update, then the hold under its unique key. */
const order = (slot: number, ic: string, refuse = false) =>
  db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('slots')
      .set((eb) => ({ taken: eb('taken', '+', 1) }))
      .where('id', '=', slot)
      .whereRef('taken', '<', 'capacity')
      .executeTakeFirst()
    // No row matches once taken has reached capacity. The count is a bigint, hence 1n; the throw
    // rolls the order back.
    if (taken.numUpdatedRows !== 1n) throw new Full()
    await trx.insertInto('holds').values({ ic, slot_id: slot }).execute()
    // Fails after both writes, so that a test can see them undone.
    if (refuse) throw new Error('refused after its writes')
    // Answered only once committed: another connection sees the hold by then.
    return () => outside.prepare('select ic from holds where ic = ?').get(ic) !== undefined
  })

describe('the one writer with group commit', () => {
  it('sells the last seats once to orders arriving together, in fewer commits than orders', async () => {
    await db.insertInto('slots').values({ id: 1, taken: 0, capacity: 5 }).execute()
    const before = dialect.commits
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => order(1, `A${i}`)))
    const sold = outcomes.filter((o) => o.status === 'fulfilled')
    expect(sold).toHaveLength(5)
    expect(outcomes.filter((o) => o.status === 'rejected' && o.reason instanceof Full)).toHaveLength(15)
    for (const o of sold) expect((o as PromiseFulfilledResult<() => boolean>).value()).toBe(true)
    expect(outside.prepare('select taken from slots where id = 1').get()).toEqual({ taken: 5 })
    // Five sales with a commit each would make five, so a smaller number shows that orders shared
    // one.
    expect(dialect.commits - before).toBeLessThan(5)
  })

  it('undoes a refused order and a duplicate key inside a group, and none of their neighbours', async () => {
    await db.insertInto('slots').values({ id: 2, taken: 0, capacity: 10 }).execute()
    const outcomes = await Promise.allSettled([
      order(2, 'B0'),
      order(2, 'B1', true),
      order(2, 'B2'),
      order(2, 'B0'), // the same person again: the unique key refuses it
      order(2, 'B4'),
    ])
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ])
    expect(outside.prepare('select ic from holds where slot_id = 2 order by ic').all()).toEqual([
      { ic: 'B0' },
      { ic: 'B2' },
      { ic: 'B4' },
    ])
    // Five orders each added one seat; the two refused ones had theirs undone, leaving 3.
    expect(outside.prepare('select taken from slots where id = 2').get()).toEqual({ taken: 3 })
  })

  it('commits a write outside any transaction before answering it, with the group it joins', async () => {
    await db.insertInto('slots').values({ id: 3, taken: 0, capacity: 10 }).execute()
    // Not awaited, so its transaction can still be waiting for the group's commit when the plain
    // insert arrives.
    const grouped = order(3, 'C0')
    // A write that answers rows is a write all the same.
    await db.insertInto('holds').values({ ic: 'C-plain', slot_id: 3 }).returning('ic').execute()
    // With returning, the statement yields rows like a select, so the dialect goes by whether it
    // is read-only to decide on the commit.
    expect(outside.prepare("select ic from holds where ic = 'C-plain'").get()).toBeDefined()
    expect((await grouped)()).toBe(true)
  })
})
