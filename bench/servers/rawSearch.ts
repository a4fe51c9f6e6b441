import fs from 'node:fs'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'

// The keyword search's baseline: Fastify running one raw prepared better-sqlite3 statement on the
// main server's own file and writing the same answer, with the headers the main server sent.
const { headers } = JSON.parse(fs.readFileSync(process.env.ANSWER_FILE!, 'utf8')) as {
  headers: Record<string, string>
}
const db = new SQLite(process.env.SQLITE_FILE!, { readonly: true })
// The search of a keyword shorter than a trigram (the benchmark's), as the server runs it: its
// page and one row past it, which tells whether more follow (its limit written as the server
// writes it, so that the statement keeps its plan as the server's does).
const search = db.prepare(
  `select id, img_url, match_name, enlist_end, rule_img_url, can_enlist, area,
     (select min(group_date) from exam_groups where exam_groups.exam_id = exams.id) as start_date
   from exams where is_online = 0 and (instr(lower(match_name), lower(?)) > 0)
   order by enlist_end desc, id desc limit +? offset ?`,
)
const app = Fastify({ logger: false })
app.get('/', (req, reply) => {
  const { match_name: keyword = '', limitShow = '10', nowPage = '1' } = req.query as Record<string, string>
  const size = Number(limitShow)
  const offset = (Number(nowPage) - 1) * size
  const rows = search.all(keyword, size + 1, offset)
  const page = rows
    .slice(0, size)
    .map((row) => JSON.stringify(row))
    .join(',')
  reply.headers(headers).send(`{"data2":[${page}],"data":[${page}],"dataCount":${offset + rows.length}}`)
})
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
