import type SQLite from 'better-sqlite3'
import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import type { Database } from './schema'
import type { Db, Opened } from '.'

/** Where a statement runs: the database itself, or a transaction (or connection) taken from it. */
export type Runner = Kysely<Database>

/** Values for the `$(name)` stand-ins of a statement's query. */
export type Params = Record<string, unknown>

export interface Statement<R, P = Params> {
  all(on: Runner, params?: P): Promise<R[]>
  get(on: Runner, params?: P): Promise<R | undefined>
  /** Runs a write; answers the number of rows it changed. */
  run(on: Runner, params?: P): Promise<number>
}

type Row<Q> = Q extends Compilable<infer R> ? R : never
export type Statements<T> = { [K in keyof T]: Statement<Row<T[K]>> }

const mark = '\u0000$'

/** A named stand-in for a value given when the statement runs; other values stay fixed. */
export const $ = (name: string): any => mark + name

/** Turns named values into the compiled query's parameter list. */
function binder(parameters: readonly unknown[]): (params?: Params) => unknown[] {
  const names = parameters.map((p) =>
    typeof p === 'string' && p.startsWith(mark) ? p.slice(mark.length) : '',
  )
  return (params = {}) =>
    names.map((name, i) => {
      if (!name) return parameters[i]
      if (!(name in params)) throw new Error(`statement parameter ${name} missing`)
      return params[name]
    })
}

const sqliteHandles = new WeakMap<Db, SQLite.Database>()

/** Lets statements built for this database run prepared on its SQLite handle. */
export function registerSqlite(db: Db, sqlite: SQLite.Database): void {
  sqliteHandles.set(db, sqlite)
}

/** A compiled query's text run with a full parameter list: prepared on SQLite, through Kysely elsewhere. */
function compiled<R>(db: Db, sql: string): Statement<R, unknown[]> {
  const sqlite = sqliteHandles.get(db)
  if (!sqlite) {
    const exec = (on: Runner, values: unknown[] = []) => on.executeQuery<R>(CompiledQuery.raw(sql, values))
    return {
      all: async (on, values) => (await exec(on, values)).rows,
      get: async (on, values) => (await exec(on, values)).rows[0],
      run: async (on, values) => Number((await exec(on, values)).numAffectedRows ?? 0),
    }
  }
  const prepared = sqlite.prepare(sql)
  // SQLite has one connection: while a Kysely transaction holds it across awaits, a statement
  // on the database itself waits its turn instead of running inside that transaction. (So
  // inside a transaction, statements must run on the transaction, or they wait for themselves.)
  const exec = <T>(on: Runner, run: () => T): T | Promise<T> =>
    on === db && sqlite.inTransaction ? db.connection().execute(async () => run()) : run()
  return {
    all: async (on, values = []) => exec(on, () => prepared.all(values) as R[]),
    get: async (on, values = []) => exec(on, () => prepared.get(values) as R | undefined),
    run: async (on, values = []) => exec(on, () => prepared.run(values).changes),
  }
}

/** A Kysely query compiled once, run with the values of its `$(name)` stand-ins. */
function statement<R>(db: Db, query: Compilable<R>): Statement<R> {
  const { sql, parameters } = query.compile()
  const bind = binder(parameters)
  const run = compiled<R>(db, sql)
  return {
    all: (on, params) => run.all(on, bind(params)),
    get: (on, params) => run.get(on, bind(params)),
    run: (on, params) => run.run(on, bind(params)),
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

/**
 * One read compiled once and bound to the database; each call passes the values of the
 * query's stand-ins in the order the query names them.
 */
export function prepared<R>(opened: Opened, query: Compilable<R>): (...params: unknown[]) => Promise<R[]> {
  const read = compiled<R>(opened.db, query.compile().sql)
  return (...params) => read.all(opened.db, params)
}
