import { sql } from 'kysely'
import type { Runner } from '../statement'

/** Whether the database answers a query at all. */
export async function ping(db: Runner): Promise<void> {
  await sql`select 1`.execute(db)
}
