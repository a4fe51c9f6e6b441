/*
 * Tells SQLite from PostgreSQL by the Kysely adapter, so a migration can pick the right SQL, and
 * starts tables whose id numbers itself on both.
 */
import { SqliteAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

export function isSqlite(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter
}

/** A table with an auto-numbered integer `id`, on either engine. */
export function createTableWithId(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  const table = db.schema.createTable(name)
  // On SQLite, autoincrement also keeps the ids of deleted rows from being given out again.
  return isSqlite(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (c) => c.primaryKey())
}
