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
import { FaultWatch, faultOf } from './faults'
import { errorLog } from '../lib/errorLog'
import { withNamedStatements } from './namedStatements'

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
  /** Writes refused for lack of space, for the health check. */
  faults: FaultWatch
  /** The figures of the connections, for the metrics. */
  figures(): DbFigures
  close(): Promise<void>
}

/** A connection is waited for this long at most (the database unreachable, or every one busy). */
const connectMs = 5_000

/** The SQLite file in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'tessaro.sqlite')

/**
 * Connections of each server process: the processes of `WORKERS` share a budget of 16, which keeps
 * the database's own processes near its cores, but each keeps 8 at least. A rush waits on the
 * seat's row lock and on each commit's flush holding its connection, as long in a process of four
 * as in one alone: with 4 each, a process had every connection waiting there while its other
 * requests queued for one, half idle.
 */
export const poolSize = (workers = 1) => Math.max(8, Math.ceil(16 / workers))

export async function openDatabase(options: {
  databaseUrl: string
  dataDir: string
  workers?: number
  /** Where lost connections are told; the server passes its own log. */
  log?: Log
  /** With `wxPayApiBase` empty (the sandbox merchant), the demo gets paid registrations. */
  production?: boolean
  wxPayApiBase?: string
}): Promise<Opened> {
  const payments = options.production === false && !options.wxPayApiBase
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
      connectionTimeoutMillis: connectMs,
    })
    // A connection the database ends (a restart, an operator) fails its query in flight, which
    // is refused as an outage, and is dropped from the pool; the next query opens another. The
    // pool hears an idle connection's error, and only that one's: each connection gets a listener
    // of its own, without which an error while checked out (in a transaction) ends the process.
    const lost = errorLog(options.log ?? pino({ base: undefined }))
    pool.on('connect', (client) => client.on('error', (error) => lost('database connection lost', error)))
    pool.on('error', () => {}) // told by the connection's own listener
    const named = withNamedStatements(pool)
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: named.pool as never }) })
    try {
      await prepare(db, payments)
    } catch (error) {
      await db.destroy()
      throw error
    }
    named.state.enabled = true
    const figures = (): DbFigures => ({
      engine: 'postgres',
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    })
    return { db, engine: 'postgres', faults: new FaultWatch(), figures, close: () => db.destroy() }
  }
  fs.mkdirSync(options.dataDir, { recursive: true })
  // Migrations and demo content go through a connection of their own, closed once they are
  // done: the serving connection keeps its statements prepared, and would keep theirs too.
  const setup = openSqlite(options.dataDir)
  try {
    await prepare(setup.db, payments)
  } finally {
    await setup.close()
  }
  return openSqlite(options.dataDir)
}

/**
 * The database opened as soon as it can be reached: a server started while it restarts (or
 * started again by the first process during an outage) waits for it rather than exiting.
 */
export async function openDatabaseWhenUp(options: Parameters<typeof openDatabase>[0]): Promise<Opened> {
  const waiting = errorLog(options.log ?? pino({ base: undefined }))
  for (;;) {
    try {
      return await openDatabase(options)
    } catch (error) {
      if (faultOf(error) !== 'unreachable') throw error
      waiting('database unreachable at start, trying each second', error)
      await new Promise((resolve) => setTimeout(resolve, 1_000))
    }
  }
}

async function prepare(db: Db, payments: boolean): Promise<void> {
  await migrateToLatest(db)
  await seed(db, { payments })
}

function openSqlite(dataDir: string): Opened {
  const sqlite = new SQLite(sqliteFile(dataDir))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL') // payment writes must survive a power cut
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const dialect = new SqliteDialect(sqlite)
  const db = new Kysely<Database>({ dialect })
  // A group commit that succeeds tells that there is space again.
  const faults = new FaultWatch(() => dialect.commits)
  const figures = (): DbFigures => ({
    engine: 'sqlite',
    commits: dialect.commits,
    transactions: dialect.committedTransactions,
  })
  return { db, engine: 'sqlite', sqlite, faults, figures, close: () => db.destroy() }
}
