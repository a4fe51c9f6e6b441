import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import type { Database } from './schema'
import { migrateToLatest } from './migrations'
import { seed } from './seed'
import { SqliteDialect } from './sqlite'
import { withNamedStatements } from './namedStatements'

export type Db = Kysely<Database>
export type { Runner } from './statement'

export interface Opened {
  db: Db
  engine: 'sqlite' | 'postgres'
  /** The raw SQLite handle (online backups). */
  sqlite?: SQLite.Database
  close(): Promise<void>
}

/** The SQLite file in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'tessaro.sqlite')

/**
 * Connections of each server process: the processes of `WORKERS` share one budget of them, which
 * keeps the database's own processes near its cores; a process keeps a few at least.
 */
export const poolSize = (workers = 1) => Math.max(4, Math.ceil(16 / workers))

export async function openDatabase(options: {
  databaseUrl: string
  dataDir: string
  workers?: number
}): Promise<Opened> {
  if (options.databaseUrl.startsWith('postgres')) {
    // Loaded only here: a server on SQLite does without the driver's memory.
    const { default: pg } = await import('pg')
    // Counts and money fit in a double; this pool reads int8 as a number rather than a string.
    const pgTypes = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: poolSize(options.workers),
      types: pgTypes,
      // Named statements keep their parse; each run is still planned for its values, as a
      // generic plan of a search (a LIKE of an unknown pattern) would read the whole table.
      options: '-c plan_cache_mode=force_custom_plan',
    })
    // An idle connection the database ends (a restart, an operator) is dropped from the pool and
    // the next query opens another; unheard, the pool's error would end the process.
    pool.on('error', (error) => console.error('database connection lost:', error.message))
    const named = withNamedStatements(pool)
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: named.pool as never }) })
    await prepare(db)
    named.state.enabled = true
    return { db, engine: 'postgres', close: () => db.destroy() }
  }
  fs.mkdirSync(options.dataDir, { recursive: true })
  // Migrations and demo content go through a connection of their own, closed once they are
  // done: the serving connection keeps its statements prepared, and would keep theirs too.
  const setup = openSqlite(options.dataDir)
  try {
    await prepare(setup.db)
  } finally {
    await setup.close()
  }
  return openSqlite(options.dataDir)
}

async function prepare(db: Db): Promise<void> {
  await migrateToLatest(db)
  await seed(db)
}

function openSqlite(dataDir: string): Opened {
  const sqlite = new SQLite(sqliteFile(dataDir))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL') // payment writes must survive a power cut
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect(sqlite) })
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy() }
}
