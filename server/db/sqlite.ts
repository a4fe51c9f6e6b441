import type SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'

/** Statements kept prepared; the server's queries are a few hundred texts at most. */
const maxCached = 500

/**
 * The one connection of an SQLite file. Statements are prepared once per SQL text: preparing
 * afresh on every query was the largest single cost of a read.
 */
class SqliteConnection implements DatabaseConnection {
  private readonly prepared = new Map<string, SQLite.Statement>()
  constructor(private readonly sqlite: SQLite.Database) {}

  private statement(sql: string): SQLite.Statement {
    let stmt = this.prepared.get(sql)
    if (!stmt) {
      stmt = this.sqlite.prepare(sql)
      // Texts built from lists of varying length are the ones that overflow; drop the oldest.
      if (this.prepared.size >= maxCached) this.prepared.delete(this.prepared.keys().next().value!)
      this.prepared.set(sql, stmt)
    }
    return stmt
  }

  run<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const stmt = this.statement(sql)
    if (stmt.reader) return { rows: stmt.all(parameters) as R[] }
    const { changes, lastInsertRowid } = stmt.run(parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.run<R>(compiled.sql, compiled.parameters))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used on SQLite')
  }
}

/** Waiters for the one connection, first come first served. */
class Turns {
  private busy = false
  private readonly waiting: (() => void)[] = []
  get free(): boolean {
    return !this.busy
  }
  take(): Promise<void> | void {
    if (!this.busy) {
      this.busy = true
      return
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }
  give(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.busy = false
  }
}

class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection
  private readonly turns = new Turns()
  constructor(private readonly sqlite: SQLite.Database) {
    this.connection = new SqliteConnection(sqlite)
  }
  async init(): Promise<void> {}
  /** Runs a query at once when nobody holds the connection (no transaction is open on it). */
  runNow<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | undefined {
    return this.turns.free ? this.connection.run<R>(sql, parameters) : undefined
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take()
    return this.connection
  }
  // Write transactions take the write lock up front, so two of them never deadlock upgrading.
  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('begin immediate'))
  }
  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('commit'))
  }
  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('rollback'))
  }
  async savepoint(c: DatabaseConnection, name: string): Promise<void> {
    await c.executeQuery(CompiledQuery.raw(`savepoint "${name}"`))
  }
  async rollbackToSavepoint(c: DatabaseConnection, name: string): Promise<void> {
    await c.executeQuery(CompiledQuery.raw(`rollback to "${name}"`))
  }
  async releaseSavepoint(c: DatabaseConnection, name: string): Promise<void> {
    await c.executeQuery(CompiledQuery.raw(`release "${name}"`))
  }
  async releaseConnection(): Promise<void> {
    this.turns.give()
  }
  async destroy(): Promise<void> {
    this.sqlite.close()
  }
}

/** The SQLite adapter of this dialect: statements outside a transaction may run without waiting. */
export class ImmediateSqliteAdapter extends SqliteAdapter {
  constructor(private readonly driver: SqliteDriver) {
    super()
  }
  /** The query's result now, when the connection is free; undefined when a transaction holds it. */
  runNow<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | undefined {
    return this.driver.runNow<R>(sql, parameters)
  }
}

/** Kysely on one better-sqlite3 handle, with statements kept prepared and immediate transactions. */
export class SqliteDialect implements Dialect {
  private readonly driver: SqliteDriver
  constructor(sqlite: SQLite.Database) {
    this.driver = new SqliteDriver(sqlite)
  }
  createAdapter() {
    return new ImmediateSqliteAdapter(this.driver)
  }
  createDriver(): Driver {
    return this.driver
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db)
  }
}
