import { CompiledQuery, sql, type Compilable, type Expression, type Kysely } from 'kysely'
import type { Database } from './schema'
import { isSqlite } from './migrations/util'
import { ImmediateSqliteAdapter } from './sqlite'

/** Where a query runs: the database itself, or a transaction taken from it. */
export type Runner = Kysely<Database>

/** A query built and compiled once, run with named values. */
export interface Statement<R, P> {
  all(on: Runner, params: P): Promise<R[]>
  get(on: Runner, params: P): Promise<R | undefined>
  /** Runs a write; answers the number of rows it changed. */
  run(on: Runner, params: P): Promise<number>
}

interface Compiled {
  sql: string
  /** Per parameter slot: the name of the value it takes, or undefined for a fixed value. */
  names: (string | undefined)[]
  fixed: readonly unknown[]
}

const mark = '\u0000:'

// Stand-ins the build function places where the named values go; each reads as its name.
const standIns = new Proxy({} as Record<string, string>, { get: (_t, name) => mark + String(name) })

/**
 * A prepared statement with typed, named parameters: a repository declares it with a build
 * function taking the database and the parameters (`findSession` in `repos/sessions.ts`), and
 * callers run it with `.all`, `.get` or `.run` on the database or a transaction.
 *
 * The query is built once per SQL dialect with stand-ins for `p`'s members, so `p`'s members
 * may only be placed as values (no arithmetic, no branching on them). On SQLite the text stays
 * prepared on the connection; through a transaction it runs inside that transaction.
 */
export function statement<P extends object, R>(build: (db: Runner, p: P) => Compilable<R>): Statement<R, P> {
  // Keyed by the dialect's adapter class: the text depends on the dialect, never on the database.
  const byDialect = new Map<unknown, Compiled>()
  const compile = (on: Runner): Compiled => {
    const dialect = on.getExecutor().adapter.constructor
    let compiled = byDialect.get(dialect)
    if (!compiled) {
      const { sql, parameters } = build(on, standIns as unknown as P).compile()
      const names = parameters.map((v) =>
        typeof v === 'string' && v.startsWith(mark) ? v.slice(mark.length) : undefined,
      )
      compiled = { sql, names, fixed: parameters }
      byDialect.set(dialect, compiled)
    }
    return compiled
  }
  const exec = (on: Runner, params: P) => {
    const { sql, names, fixed } = compile(on)
    const values = names.map((name, i) => {
      if (name === undefined) return fixed[i]
      if (!(name in params)) throw new Error(`statement parameter ${name} missing`)
      return (params as Record<string, unknown>)[name]
    })
    // On SQLite a statement outside a transaction runs at once when the connection is free:
    // the same read, without the driver's round of promises.
    const adapter = on.getExecutor().adapter
    if (adapter instanceof ImmediateSqliteAdapter && !on.isTransaction) {
      try {
        const now = adapter.runNow<R>(sql, values)
        if (now) return Promise.resolve(now)
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return on.executeQuery<R>(CompiledQuery.raw(sql, values))
  }
  return {
    all: async (on, params) => (await exec(on, params)).rows,
    get: async (on, params) => (await exec(on, params)).rows[0],
    run: async (on, params) => Number((await exec(on, params)).numAffectedRows ?? 0),
  }
}

/**
 * A statement's LIMIT as a named value. SQLite plans by a LIMIT that is a bare bound value, so
 * binding it again (every run) has the statement parsed and planned afresh, about as dear as
 * the read itself; written `+?` it is an expression SQLite does not plan by, and the prepared
 * plan stays.
 */
export function boundLimit(db: Runner, limit: number): Expression<number> | number {
  return isSqlite(db) ? sql<number>`+${limit}` : limit
}
