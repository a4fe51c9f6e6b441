import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import SQLite from 'better-sqlite3'

// The rush's baseline: node:http and one durable SQLite transaction per request, nothing else.
const db = new SQLite(path.join(fs.mkdtempSync(process.env.DATA_DIR!), 'seats.sqlite'))
db.pragma('journal_mode = WAL')
db.pragma('synchronous = FULL')
db.exec(`create table slots (id integer primary key, capacity integer not null, taken integer not null default 0,
  check (taken <= capacity));
  create table holds (id integer primary key, slot_id integer not null, ic text not null unique);`)
// Slot 0 takes the warm-up requests; each rushed event has a slot of its own (/?slot=1, 2, ...).
const addSlot = db.prepare('insert into slots (id, capacity) values (?, ?)')
for (let id = 0; id <= Number(process.env.SLOTS ?? 1); id++) addSlot.run(id, Number(process.env.SEATS))
const take = db.prepare('update slots set taken = taken + 1 where id = ? and taken < capacity')
const hold = db.prepare('insert into holds (slot_id, ic) values (?, ?)')
const begin = db.prepare('begin immediate')
const commit = db.prepare('commit')
const rollback = db.prepare('rollback')

let n = 0
const server = http.createServer((req, res) => {
  // A newcomer's page, asked for while the rush goes on.
  if (req.url === '/probe') {
    res.writeHead(200, { 'content-type': 'text/html', 'content-length': 37 })
    return res.end('<!doctype html><title>Tessaro</title>')
  }
  const slot = Number(/[?&]slot=(\d+)/.exec(req.url ?? '')?.[1] ?? 0)
  begin.run()
  let answer: string
  if (take.run(slot).changes === 1) {
    hold.run(slot, `IC${++n}`)
    commit.run()
    answer = '{"ok":1}'
  } else {
    rollback.run()
    answer = '999'
  }
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': answer.length })
  res.end(answer)
})
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'))
