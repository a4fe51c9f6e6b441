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

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    try {
      const stmt = this.statement(compiled.sql)
      const parameters = compiled.parameters as unknown[]
      if (stmt.reader) return Promise.resolve({ rows: stmt.all(parameters) as R[] })
      const { changes, lastInsertRowid } = stmt.run(parameters)
      return Promise.resolve({
        rows: [],
        numAffectedRows: BigInt(changes),
        insertId: BigInt(lastInsertRowid),
      })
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

/** Kysely on one better-sqlite3 handle, with statements kept prepared and immediate transactions. */
export class SqliteDialect implements Dialect {
  constructor(private readonly sqlite: SQLite.Database) {}
  createAdapter() {
    return new SqliteAdapter()
  }
  createDriver(): Driver {
    return new SqliteDriver(this.sqlite)
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db)
  }
}
