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

/** Transactions committed together at most; a longer queue commits in several groups. */
const maxGroup = 64

/**
 * The one connection of an SQLite file. Statements are prepared once per SQL text: preparing
 * afresh on every query was the largest single cost of a read.
 */
class Statements {
  private readonly prepared = new Map<string, SQLite.Statement>()
  constructor(private readonly sqlite: SQLite.Database) {}

  get(sql: string): SQLite.Statement {
    let stmt = this.prepared.get(sql)
    if (!stmt) {
      stmt = this.sqlite.prepare(sql)
      // Texts built from lists of varying length are the ones that overflow; drop the oldest.
      if (this.prepared.size >= maxCached) this.prepared.delete(this.prepared.keys().next().value!)
      this.prepared.set(sql, stmt)
    }
    return stmt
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

interface Waiter {
  resolve(): void
  reject(error: unknown): void
}

/** One use of the connection, from taking the turn to giving it back. */
class Lease implements DatabaseConnection {
  /** Inside a transaction's savepoint. */
  inTransaction = false
  /** The turn went to the next waiter already (a transaction waiting for its group's commit). */
  handedOver = false
  constructor(private readonly driver: SqliteDriver) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    try {
      const { sql, parameters } = compiled
      return Promise.resolve(
        this.inTransaction ? this.driver.run<R>(sql, parameters) : this.driver.runPlain<R>(sql, parameters),
      )
    } catch (error) {
      this.driver.noticeLostGroup(error)
      return Promise.reject(error)
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used on SQLite')
  }
}

/**
 * One writer with group commit. Each transaction of the app is a savepoint inside one open
 * write transaction, the group; a refused one rolls back to its savepoint and leaves its
 * neighbours alone. When nobody waits for the connection (or the group is full), the group
 * commits once, and only then are its transactions told they committed: each is answered after
 * its own commit is durable, while the rush shares one sync to disk among many.
 */
class SqliteDriver implements Driver {
  private readonly statements: Statements
  private readonly turns = new Turns()
  /** The group's write transaction is open. */
  private open = false
  private pending: Waiter[] = []
  private scheduled = false
  private commitWanted = false
  /** Group commits so far, and the transactions they committed (tests and the metrics look at them). */
  commits = 0
  committedTransactions = 0

  constructor(private readonly sqlite: SQLite.Database) {
    this.statements = new Statements(sqlite)
  }

  async init(): Promise<void> {}

  run<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const stmt = this.statements.get(sql)
    if (stmt.reader) return { rows: stmt.all(parameters) as R[] }
    const { changes, lastInsertRowid } = stmt.run(parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  /**
   * A query outside any transaction of the app. A write while a group is open joins it, and the
   * group commits at once, so the write is durable when it is answered, as on its own.
   */
  runPlain<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const result = this.run<R>(sql, parameters)
    if (this.open && !this.statements.get(sql).readonly) this.commitGroup()
    return result
  }

  /** Runs a query at once when nobody holds the connection (no transaction is in the middle). */
  runNow<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | undefined {
    if (!this.turns.free) return undefined
    try {
      return this.runPlain<R>(sql, parameters)
    } catch (error) {
      this.noticeLostGroup(error)
      throw error
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take()
    return new Lease(this)
  }

  // The group takes the write lock up front, so two writers never deadlock upgrading.
  async beginTransaction(c: DatabaseConnection): Promise<void> {
    if (!this.open) {
      this.sqlite.exec('begin immediate')
      this.open = true
    }
    this.sqlite.exec('savepoint tx')
    ;(c as Lease).inTransaction = true
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    const lease = c as Lease
    this.sqlite.exec('release tx')
    lease.inTransaction = false
    const committed = new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }))
    if (this.pending.length >= maxGroup) this.commitWanted = true
    lease.handedOver = true
    this.give()
    return committed
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    const lease = c as Lease
    lease.inTransaction = false
    // Its savepoint was released into a group whose commit failed: the group is undone already,
    // and the connection may be another transaction's by now.
    if (lease.handedOver) return
    // An error that ended the whole group (a full disk) leaves no savepoint to go back to.
    if (!this.sqlite.inTransaction) return this.noticeLostGroup()
    this.sqlite.exec('rollback to tx')
    this.sqlite.exec('release tx')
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

  async releaseConnection(c: DatabaseConnection): Promise<void> {
    if (!(c as Lease).handedOver) this.give()
  }

  async destroy(): Promise<void> {
    if (this.open) this.commitGroup()
    this.sqlite.close()
  }

  /** Between two uses of the connection: the group commits now, or once nobody waits. */
  private give(): void {
    if (this.open && this.commitWanted) this.commitGroup()
    this.turns.give()
    if (this.open && this.turns.free && !this.scheduled) {
      this.scheduled = true
      // Transactions arriving in this turn of the event loop still join the group.
      setImmediate(() => {
        this.scheduled = false
        if (!this.open) return
        if (this.turns.free) this.commitGroup()
        else this.commitWanted = true
      })
    }
  }

  private commitGroup(): void {
    const waiters = this.pending
    this.pending = []
    this.open = false
    this.commitWanted = false
    try {
      if (!this.sqlite.inTransaction) throw new Error('the write transaction of the group was lost')
      this.sqlite.exec('commit')
      this.commits++
      this.committedTransactions += waiters.length
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback')
      for (const w of waiters) w.reject(error)
      return
    }
    for (const w of waiters) w.resolve()
  }

  /** After an error: if SQLite ended the group's transaction itself, its transactions failed. */
  noticeLostGroup(error: unknown = new Error('the write transaction of the group was lost')): void {
    if (!this.open || this.sqlite.inTransaction) return
    const waiters = this.pending
    this.pending = []
    this.open = false
    this.commitWanted = false
    for (const w of waiters) w.reject(error)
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

/** Kysely on one better-sqlite3 handle: statements kept prepared, one writer with group commit. */
export class SqliteDialect implements Dialect {
  private readonly driver: SqliteDriver
  constructor(sqlite: SQLite.Database) {
    this.driver = new SqliteDriver(sqlite)
  }
  /** Group commits so far. */
  get commits(): number {
    return this.driver.commits
  }
  /** Transactions those commits committed. */
  get committedTransactions(): number {
    return this.driver.committedTransactions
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
