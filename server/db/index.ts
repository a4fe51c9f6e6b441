import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
} from 'kysely'
import type { Database } from './schema'
import { migrateToLatest } from './migrations'
import { seed } from './seed'
import { registerSqlite } from './prepared'

export type Db = Kysely<Database>

// Write transactions take the write lock up front, so two of them never deadlock upgrading.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SQLite.Database) {
    super({ database: sqlite })
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.sqlite })
  }
}

export interface Opened {
  db: Db
  engine: 'sqlite' | 'postgres'
  /** The raw SQLite handle, for statements prepared once on hot paths. */
  sqlite?: SQLite.Database
  close(): Promise<void>
}

export async function openDatabase(options: { databaseUrl: string; dataDir: string }): Promise<Opened> {
  let opened: Opened
  if (options.databaseUrl.startsWith('postgres')) {
    // Counts and money fit in a double; read int8 as a number rather than a string.
    pg.types.setTypeParser(20, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    opened = { db, engine: 'postgres', close: () => db.destroy() }
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true })
    const sqlite = new SQLite(path.join(options.dataDir, 'tessaro.sqlite'))
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = FULL') // payment writes must survive a power cut
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(sqlite) })
    registerSqlite(db, sqlite)
    opened = { db, engine: 'sqlite', sqlite, close: () => db.destroy() }
  }
  await migrateToLatest(opened.db)
  await seed(opened.db)
  return opened
}
