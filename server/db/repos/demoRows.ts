// The demo content's writes: each seed fills its tables once, while they are empty.
import { sql, type Insertable, type Updateable } from 'kysely'
import type { Database } from '../schema'
import type { Runner } from '../statement'
import { isSqlite } from '../migrations/util'

type Table = keyof Database & string

/** Whether a table holds no row yet. */
export async function isEmpty(db: Runner, table: Table): Promise<boolean> {
  return !(await db
    .selectFrom(table)
    .select(sql<number>`1`.as('one'))
    .limit(1)
    .executeTakeFirst())
}

// Kysely types a table's rows only for a table it knows by name; the signature says them here.
export async function insertRows<T extends Table>(
  db: Runner,
  table: T,
  rows: Insertable<Database[T]> | Insertable<Database[T]>[],
) {
  await db
    .insertInto(table)
    .values(rows as never)
    .execute()
}

/** Inserts one row and answers its id. */
export async function insertRowId<T extends Table>(db: Runner, table: T, row: Insertable<Database[T]>) {
  const inserted = await db
    .insertInto(table)
    .values(row as never)
    .returning(sql<number>`id`.as('id'))
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** A table whose rows came with fixed ids: on PostgreSQL its id sequence then starts after them. */
export async function followIds(db: Runner, table: Table) {
  if (!isSqlite(db))
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    )
}

export function organizationNames(db: Runner) {
  return db.selectFrom('organizations').select(['id', 'org_name']).orderBy('id').execute()
}

export async function updateOrganization(
  db: Runner,
  id: number,
  fields: Updateable<Database['organizations']>,
) {
  await db.updateTable('organizations').set(fields).where('id', '=', id).execute()
}

export async function examIdNamed(db: Runner, name: string) {
  return (await db.selectFrom('exams').select('id').where('match_name', '=', name).executeTakeFirst())?.id
}

export async function firstOnlineRoomId(db: Runner) {
  return (
    await db.selectFrom('exams').select('id').where('is_online', '=', 1).orderBy('id').executeTakeFirst()
  )?.id
}
