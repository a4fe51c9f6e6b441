import type { Kysely } from 'kysely'
import { createTableWithId } from './util'

// Work the server does later, claimed by one process at a time: each job once (its key), due at
// a time, retried with a growing pause, given up after a number of tries.
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'jobs')
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('leased_until', 'bigint')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .execute()
  // The runner reads pending jobs by the time they are due; the back office lists by state.
  await db.schema.createIndex('jobs_due').on('jobs').columns(['state', 'due_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('jobs').execute()
}
