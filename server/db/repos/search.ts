import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import { isSqlite } from '../migrations/util'
import { ftsTable, idOfOrderKey, orderKeyScale, type Searchable } from '../migrations/textSearch'

/**
 * Tables whose text columns the app searches by a typed keyword. Chinese has no word breaks,
 * so the search finds any run of characters inside a column, by trigrams: on SQLite an FTS5
 * table with the trigram tokenizer (`<table>_fts`, its rowid the row's `id`, or its order key
 * with `newestBy`, kept in step by triggers); on PostgreSQL a pg_trgm index per column, when the extension could be created.
 *
 * To make another table searchable:
 * 1. add it here with the columns to search (and `newestBy` when its search answers a page of
 *    the newest matches);
 * 2. in a migration after the table exists, call `createTextSearch(db, { table, columns })` from
 *    `migrations/textSearch.ts` with the same fields written out (a migration must not
 *    change when this list does); it fills the index from the rows already there, and
 *    `dropTextSearch` undoes it. Changing the columns later is a new migration: drop, then create;
 * 3. in the table's repository, filter with `.where(textMatch(db, '<name>', keyword))`.
 */
export const searchables = {
  exams: { table: 'exams', columns: ['match_name'] },
  news: { table: 'news', columns: ['news_name'], newestBy: 'published_at' },
  organizations: { table: 'organizations', columns: ['org_name'] },
  goods: { table: 'goods', columns: ['goods_name'] },
} as const satisfies Record<string, Searchable>

export type SearchableName = keyof typeof searchables

/** A trigram needs three characters: shorter keywords are looked for row by row. */
const trigramLength = 3

/**
 * The condition "some searched column of the row holds `keyword`" (case-insensitive), for a
 * query on the searchable's table. The keyword is always a bound value, and inside it
 * `%`, `_`, `\` and quotes are plain characters.
 */
export function textMatch(db: Kysely<any>, name: SearchableName, keyword: string): Expression<SqlBool> {
  const { byTrigram, value } = textMatchValue(db, keyword)
  return textMatchOf(db, name, byTrigram, value)
}

/**
 * How `textMatch` looks for a keyword on this engine: whether by the trigram index, and the
 * value it binds. A prepared statement takes the two apart: one statement per way, the value
 * bound on each run.
 */
export function textMatchValue(db: Kysely<any>, typed: string): { byTrigram: boolean; value: string } {
  // No stored text holds a NUL, which ends an FTS5 string and which PostgreSQL refuses outright.
  const keyword = typed.replaceAll('\0', '')
  if (!isSqlite(db)) {
    // ILIKE is what a pg_trgm index serves; the keyword's own wildcards are escaped first.
    return { byTrigram: true, value: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }
  }
  // A double-quoted FTS5 string is one phrase of trigrams: an exact run of characters.
  if ([...keyword].length >= trigramLength)
    return { byTrigram: true, value: `"${keyword.replaceAll('"', '""')}"` }
  return { byTrigram: false, value: keyword }
}

/** Where a page of a newest-first answer starts: after the row of this `newestBy` value and id. */
export interface NewestPlace {
  at: unknown
  id: unknown
}

/**
 * The condition of `textMatch`, for the way and the bound value `textMatchValue` gave.
 *
 * `newest`: the query answers at most this many rows, newest first (by the searchable's
 * `newestBy`, then id), from `after` on when given (the caller orders and bounds the outer
 * query the same way). On SQLite its index is keyed in that order, so the trigram match reads
 * only those rows' entries: a common word costs its page, not its matches.
 */
export function textMatchOf(
  db: Kysely<any>,
  name: SearchableName,
  byTrigram: boolean,
  value: string,
  newest?: number,
  after?: NewestPlace,
): Expression<SqlBool> {
  const searchable: Searchable = searchables[name]
  const { table, columns } = searchable
  const refs = columns.map((c) => sql.ref(`${table}.${c}`))
  if (isSqlite(db)) {
    const fts = sql.table(ftsTable(table))
    const id = sql.ref(`${table}.id`)
    if (byTrigram && searchable.newestBy) {
      // Bound numbers arrive as doubles: cast, or the key's low bits (the id) would round off.
      const from =
        after === undefined
          ? sql``
          : sql` and rowid < (cast(${after.at} as integer) * ${sql.raw(String(orderKeyScale))} + cast(${after.id} as integer))`
      const page = newest === undefined ? sql`` : sql` order by rowid desc limit ${newest}`
      return sql<SqlBool>`${id} in (select ${sql.raw(idOfOrderKey('rowid'))} from ${fts} where ${fts} match ${value}${from}${page})`
    }
    if (byTrigram) return sql<SqlBool>`${id} in (select rowid from ${fts} where ${fts} match ${value})`
    return sql<SqlBool>`(${sql.join(
      refs.map((ref) => sql`instr(lower(${ref}), lower(${value})) > 0`),
      sql` or `,
    )})`
  }
  return sql<SqlBool>`(${sql.join(
    refs.map((ref) => sql`${ref} ilike ${value} escape '\\'`),
    sql` or `,
  )})`
}
