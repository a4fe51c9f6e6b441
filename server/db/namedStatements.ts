import crypto from 'node:crypto'
import type pg from 'pg'

/** Statement texts a process names at most; a text past them runs unnamed, parsed each time. */
const namesMax = 1000

const dml = /^\s*(select|insert|update|delete|with)\b/i
/**
 * A pattern match (a search) is planned for its values each run: a plan kept for any value would
 * read the whole table for a LIKE of an unknown pattern. Such texts run unnamed.
 */
const plannedPerValues = /\b(i?like|similar)\b|%/i

/**
 * A pool whose clients run each query text as a named prepared statement once `enabled`: the
 * server parses a text once per connection, and keeps its plan once a general one is as good as
 * those made for the values; later runs send only its name and values. Only queries (not DDL)
 * are named, and only after the migrations ran, so no statement outlives a change of the tables
 * it reads.
 */
export function withNamedStatements(pool: pg.Pool) {
  const names = new Map<string, string>()
  const patched = new WeakSet<pg.PoolClient>()
  const state = { enabled: false }
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name && names.size < namesMax) {
      name = `s${crypto.createHash('sha1').update(text).digest('base64url').slice(0, 20)}`
      names.set(text, name)
    }
    return name
  }
  const connect = async () => {
    const client = await pool.connect()
    if (!patched.has(client)) {
      patched.add(client)
      const query = client.query.bind(client) as (...args: unknown[]) => unknown
      client.query = ((text: unknown, values?: unknown[]) => {
        const nameable = typeof text === 'string' && dml.test(text) && !plannedPerValues.test(text)
        const name = state.enabled && nameable ? nameOf(text as string) : undefined
        return name ? query({ name, text, values }) : query(text, values)
      }) as typeof client.query
    }
    return client
  }
  return { pool: { connect, end: () => pool.end() }, state }
}
