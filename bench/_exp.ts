/*
 * Grows a demo database by the factor given as first argument, closes it, then reads the SQLite
 * file directly to print row counts and sample names.
 */
import { openDatabase, sqliteFile } from '../server/db'
import { growDemo } from '../bench/demoScale'
import SQLite from 'better-sqlite3'
import fs from 'node:fs'
const dir = '/tmp/scale-exp/d' + process.argv[2]
// growDemo copies the rows it finds, so a leftover folder would compound the growth.
fs.rmSync(dir, { recursive: true, force: true })
const o = await openDatabase({ databaseUrl: '', dataDir: dir })
await growDemo(o.db, Number(process.argv[2]))
await o.close()
const s = new SQLite(sqliteFile(dir))
for (const t of ['exams', 'news', 'organizations', 'goods', 'store_orders']) console.log(t, s.prepare(`select count(*) n from ${t}`).get())
console.log(s.prepare(`select match_name from exams limit 20`).all().map((r: any) => r.match_name).join(' | '))
console.log(s.prepare(`select news_name from news limit 10`).all().map((r: any) => r.news_name).join(' | '))
