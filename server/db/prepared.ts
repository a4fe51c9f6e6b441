import type SQLite from 'better-sqlite3'
import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import type { Database } from './schema'
import type { Db, Opened } from '.'

/** Where a statement runs: the database itself, or a transaction (or connection) taken from it. */
export type Runner = Kysely<Database>

export interface Statement<R> {
  all(on: Runner, ...params: unknown[]): Promise<R[]>
  get(on: Runner, ...params: unknown[]): Promise<R | undefined>
  /** Runs a write; answers the number of rows it changed. */
  run(on: Runner, ...params: unknown[]): Promise<number>
}

type Row<Q> = Q extends Compilable<infer R> ? R : never
export type Statements<T> = { [K in keyof T]: Statement<Row<T[K]>> }

const sqliteHandles = new WeakMap<Db, SQLite.Database>()

/** Lets statements built for this database run prepared on its SQLite handle. */
export function registerSqlite(db: Db, sqlite: SQLite.Database): void {
  sqliteHandles.set(db, sqlite)
}

/**
 * A Kysely query compiled once. On SQLite it runs as one prepared statement; elsewhere the
 * compiled text goes through Kysely. The query is built with stand-in values; each call passes
 * the real parameters in the order the query names them.
 */
function statement<R>(db: Db, query: Compilable<R>): Statement<R> {
  const { sql } = query.compile()
  const sqlite = sqliteHandles.get(db)
  if (!sqlite) {
    const exec = (on: Runner, params: unknown[]) => on.executeQuery<R>(CompiledQuery.raw(sql, params))
    return {
      all: async (on, ...params) => (await exec(on, params)).rows,
      get: async (on, ...params) => (await exec(on, params)).rows[0],
      run: async (on, ...params) => Number((await exec(on, params)).numAffectedRows ?? 0),
    }
  }
  const prepared = sqlite.prepare(sql)
  // SQLite has one connection: while a Kysely transaction holds it across awaits, a statement
  // on the database itself waits its turn instead of running inside that transaction.
  const exec = <T>(on: Runner, run: () => T): T | Promise<T> =>
    on === db && sqlite.inTransaction ? db.connection().execute(async () => run()) : run()
  return {
    all: async (on, ...params) => exec(on, () => prepared.all(...params) as R[]),
    get: async (on, ...params) => exec(on, () => prepared.get(...params) as R | undefined),
    run: async (on, ...params) => exec(on, () => prepared.run(...params).changes),
  }
}

/**
 * A module's statements, built from Kysely queries once per database on first use:
 * `const q = statements((db) => ({ find: db.selectFrom(...) }))`, then `q(db).find.get(db, id)`.
 */
export function statements<T extends Record<string, Compilable<unknown>>>(
  build: (db: Db) => T,
): (db: Db) => Statements<T> {
  const sets = new WeakMap<Db, Statements<T>>()
  return (db) => {
    let set = sets.get(db)
    if (!set) {
      const queries = build(db)
      set = Object.fromEntries(
        Object.entries(queries).map(([name, query]) => [name, statement(db, query)]),
      ) as Statements<T>
      sets.set(db, set)
    }
    return set
  }
}

/** One read compiled once, bound to the database: `const slotsOf = prepared(deps, query)`. */
export function prepared<R>(opened: Opened, query: Compilable<R>): (...params: unknown[]) => Promise<R[]> {
  const read = statement(opened.db, query)
  return (...params) => read.all(opened.db, ...params)
}
