import { sql, type Kysely } from 'kysely'
import { isSqlite } from './util'

/** A table whose text columns are searched together (see `repos/search.ts`). */
export interface Searchable {
  table: string
  /** A row matches when any of these holds the keyword. */
  columns: readonly string[]
  /**
   * An integer column the search answers by, highest first (with `id` after it). On SQLite the
   * index is then keyed by that order (`orderKey`), so the newest matches are read first and a
   * page stops after its rows, however many match.
   */
  newestBy?: string
}

/**
 * The FTS5 table that indexes a searchable table on SQLite; its rowid is the row's `id`, or for
 * a searchable with `newestBy` the row's `orderKey`.
 */
export const ftsTable = (table: string) => `${table}_fts`

// The order key holds the id in its low bits: ids below 2^21 (two million rows), and with
// millisecond times in `newestBy` the key stays within 63 bits until the year 2109.
const idBits = 21

/** What the order key multiplies `newestBy` by, leaving the low bits to the id. */
export const orderKeyScale = 2 ** idBits

/** The order key of `row` (`new`, `old` or the table's name): by `newestBy`, then by id. */
export const orderKey = (row: string, newestBy: string) =>
  `(${row}.${newestBy} * ${orderKeyScale} + ${row}.id)`

/** The row's id in an order key. */
export const idOfOrderKey = (key: string) => `(${key} & ${orderKeyScale - 1})`

/**
 * Builds the trigram index of a searchable table (see `repos/search.ts`), filled from the rows
 * already there. Later writes keep it in step: triggers on SQLite, the index itself on PostgreSQL.
 */
export async function createTextSearch(db: Kysely<any>, searchable: Searchable): Promise<void> {
  const { table, columns, newestBy } = searchable
  if (isSqlite(db) && newestBy) return createOrderedTextSearch(db, table, columns, newestBy)
  if (isSqlite(db)) {
    const fts = ftsTable(table)
    const cols = columns.join(', ')
    const values = (prefix: string) => columns.map((c) => `${prefix}.${c}`).join(', ')
    // An external-content table: the text lives once, in the source table.
    await sql
      .raw(
        `create virtual table ${fts} using fts5(${cols}, content='${table}', content_rowid='id', tokenize='trigram')`,
      )
      .execute(db)
    await sql.raw(`insert into ${fts}(${fts}) values ('rebuild')`).execute(db)
    await sql
      .raw(
        `create trigger ${fts}_ai after insert on ${table} begin
           insert into ${fts}(rowid, ${cols}) values (new.id, ${values('new')}); end`,
      )
      .execute(db)
    await sql
      .raw(
        `create trigger ${fts}_ad after delete on ${table} begin
           insert into ${fts}(${fts}, rowid, ${cols}) values ('delete', old.id, ${values('old')}); end`,
      )
      .execute(db)
    await sql
      .raw(
        `create trigger ${fts}_au after update of ${cols} on ${table} begin
           insert into ${fts}(${fts}, rowid, ${cols}) values ('delete', old.id, ${values('old')});
           insert into ${fts}(rowid, ${cols}) values (new.id, ${values('new')}); end`,
      )
      .execute(db)
    return
  }
  // pg_trgm takes trigrams only from characters the database's LC_CTYPE calls letters: Chinese
  // needs a UTF-8 ctype (C.UTF-8, zh_CN.UTF-8); under plain C the index serves ASCII words only.
  if (!(await ensurePgTrgm(db))) return
  for (const column of columns)
    await sql
      .raw(
        `create index if not exists ${table}_${column}_trgm on ${table} using gin (${column} gin_trgm_ops)`,
      )
      .execute(db)
}

/**
 * The SQLite index of a searchable with `newestBy`: keyed by the order key rather than the id, so
 * it cannot take its text from the table (FTS5 reads that by rowid) and keeps only its trigrams.
 */
async function createOrderedTextSearch(
  db: Kysely<any>,
  table: string,
  columns: readonly string[],
  newestBy: string,
): Promise<void> {
  const fts = ftsTable(table)
  const cols = columns.join(', ')
  const values = (prefix: string) => columns.map((c) => `${prefix}.${c}`).join(', ')
  const add = (row: string) =>
    `insert into ${fts}(rowid, ${cols}) values (${orderKey(row, newestBy)}, ${values(row)})`
  const remove = `delete from ${fts} where rowid = ${orderKey('old', newestBy)}`
  await sql
    .raw(
      `create virtual table ${fts} using fts5(${cols}, content='', contentless_delete=1, tokenize='trigram')`,
    )
    .execute(db)
  await sql
    .raw(`insert into ${fts}(rowid, ${cols}) select ${orderKey(table, newestBy)}, ${cols} from ${table}`)
    .execute(db)
  await sql.raw(`create trigger ${fts}_ai after insert on ${table} begin ${add('new')}; end`).execute(db)
  await sql.raw(`create trigger ${fts}_ad after delete on ${table} begin ${remove}; end`).execute(db)
  await sql
    .raw(
      `create trigger ${fts}_au after update of ${cols}, ${newestBy}, id on ${table} begin
         ${remove}; ${add('new')}; end`,
    )
    .execute(db)
}

export async function dropTextSearch(db: Kysely<any>, { table, columns }: Searchable): Promise<void> {
  if (isSqlite(db)) {
    const fts = ftsTable(table)
    for (const suffix of ['ai', 'ad', 'au'])
      await sql.raw(`drop trigger if exists ${fts}_${suffix}`).execute(db)
    await sql.raw(`drop table if exists ${fts}`).execute(db)
    return
  }
  for (const column of columns) await sql.raw(`drop index if exists ${table}_${column}_trgm`).execute(db)
}

/**
 * Whether pg_trgm is there, creating it when this role may: it is a trusted extension, so the
 * database's owner (or anyone with CREATE on it) can. Without it the same search still answers
 * rightly, only by reading every row; an operator who installs the extension later adds the
 * indexes by hand (`create index <table>_<column>_trgm on <table> using gin (<column> gin_trgm_ops)`).
 */
export async function ensurePgTrgm(db: Kysely<any>): Promise<boolean> {
  const { rows } = await sql<{ installed: boolean; creatable: boolean }>`
    select exists (select 1 from pg_extension where extname = 'pg_trgm') as installed,
           exists (select 1 from pg_available_extension_versions
                   where name = 'pg_trgm' and (trusted or (select rolsuper from pg_roles where rolname = current_user)))
             and has_database_privilege(current_database(), 'CREATE') as creatable`.execute(db)
  const { installed, creatable } = rows[0]!
  if (installed) return true
  if (!creatable) return false
  await sql`create extension if not exists pg_trgm`.execute(db)
  return true
}
