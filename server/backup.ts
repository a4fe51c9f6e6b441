// npm run backup -- <file>: an online copy of the SQLite database, taken while the server runs.
import path from 'node:path'
import { backupSqlite } from './db/backup'
import { sqliteFile } from './db'
import { settingsTable } from './settings'

const setting = (entry: { env: string; dev: string }) => process.env[entry.env] || entry.dev

const target = process.argv[2]
if (!target) {
  console.error('usage: npm run backup -- <file>')
  process.exit(2)
}
if (setting(settingsTable.databaseUrl).startsWith('postgres')) {
  console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (see the README).')
  process.exit(2)
}
const source = sqliteFile(setting(settingsTable.dataDir))
const { pages } = await backupSqlite(source, path.resolve(target))
console.log(`Backed up ${source} to ${path.resolve(target)} (${pages} pages)`)
