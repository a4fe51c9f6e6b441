import { CompiledQuery, type Compilable } from 'kysely'
import type { Opened } from '.'

/**
 * Compiles a Kysely query once and runs it as a prepared statement on SQLite (plain
 * execution on PostgreSQL). The query is built with stand-in values; each call passes the
 * real parameters in the order the query names them.
 */
export function prepared<R>(opened: Opened, query: Compilable<R>): (...params: unknown[]) => Promise<R[]> {
  const { sql } = query.compile()
  const statement = opened.sqlite?.prepare(sql)
  if (statement) return async (...params) => statement.all(...params) as R[]
  return async (...params) => (await opened.db.executeQuery<R>(CompiledQuery.raw(sql, params))).rows
}
