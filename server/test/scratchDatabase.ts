import crypto from 'node:crypto'
import pg from 'pg'

/** A uniquely named PostgreSQL database beside the one DATABASE_URL names, so test files run apart. */
export async function scratchDatabase(
  adminUrl: string,
  /** The character classes: pg_trgm indexes Chinese only under a UTF-8 one, such as C.UTF-8. */
  ctype = 'C',
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tessaro_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  // UTF-8 whatever the cluster's default: the data is Chinese text.
  await admin(
    `create database ${name} encoding 'UTF8' lc_collate 'C' lc_ctype '${ctype.replace(/'/g, '')}' template template0`,
  )
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  const drop = async () => {
    try {
      await admin(`drop database if exists ${name} with (force)`)
    } catch (error) {
      // An autovacuum worker on the database has no role this one may end (42501); a plain drop
      // stops such workers itself, and by now the tests' own connections are closed.
      if ((error as { code?: string }).code !== '42501') throw error
      await admin(`drop database if exists ${name}`)
    }
  }
  return { url: url.toString(), drop }
}
