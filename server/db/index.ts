import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pino from 'pino'
import type { Log } from '../lib/log'
import { Kysely, PostgresDialect } from 'kysely'
import type { Database } from './schema'
import { migrateToLatest } from './migrations'
import { seed } from './seed'
import { SqliteDialect } from './sqlite'

export type Db = Kysely<Database>

/** PostgreSQL: the pool's connections; SQLite: the one writer's group commits. */
export type DbFigures =
  | { engine: 'postgres'; total: number; idle: number; waiting: number }
  | { engine: 'sqlite'; commits: number; transactions: number }
export type { Runner } from './statement'

export interface Opened {
  db: Db
  engine: 'sqlite' | 'postgres'
  /** The raw SQLite handle (online backups). */
  sqlite?: SQLite.Database
  /** The figures of the connections, for the metrics. */
  figures(): DbFigures
  close(): Promise<void>
}

/** The SQLite file in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'tessaro.sqlite')

export async function openDatabase(options: {
  databaseUrl: string
  dataDir: string
  /** Where a lost connection is told; the server passes its own log. */
  log?: Log
}): Promise<Opened> {
  if (options.databaseUrl.startsWith('postgres')) {
    // Loaded only here: a server on SQLite does without the driver's memory.
    const { default: pg } = await import('pg')
    // Counts and money fit in a double; this pool reads int8 as a number rather than a string.
    const pgTypes = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    }
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, types: pgTypes })
    // An idle connection the database ends (a restart, an operator) is dropped from the pool and
    // the next query opens another; unheard, the pool's error would end the process.
    const log = options.log ?? pino({ base: undefined })
    pool.on('error', (error) => log.error({ reason: error.message }, 'database connection lost'))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    await prepare(db)
    const figures = (): DbFigures => ({
      engine: 'postgres',
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    })
    return { db, engine: 'postgres', figures, close: () => db.destroy() }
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
  const dialect = new SqliteDialect(sqlite)
  const db = new Kysely<Database>({ dialect })
  const figures = (): DbFigures => ({
    engine: 'sqlite',
    commits: dialect.commits,
    transactions: dialect.committedTransactions,
  })
  return { db, engine: 'sqlite', sqlite, figures, close: () => db.destroy() }
}
