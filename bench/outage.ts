// A 10 s outage of PostgreSQL under a mixed load: a cluster of this run's own is stopped and
// started again while two server processes serve cached reads, uncached reads and writes. What
// the cache holds must be answered throughout (200), the rest refused as an outage (503), never
// a 500; no server process may end, writes must be answered again within seconds of the
// database's return, and every acknowledged write must be in the database.
import { execFile, spawnSync } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { freePort } from '../scripts/freePort.mjs'
import { openDatabase } from '../server/db'
import { insertUser } from '../server/db/repos/users'
import { createSession } from '../server/services/sessions'
import { startChild, type Running } from './child'
import { printTable, type Row } from './table'

/**
 * Counted from the moment the stop is requested, so the time the shutdown takes is part of it.
 */
const outageMs = 10_000
const aroundMs = 5_000
const inFlight = 32
const backWithinMs = 5_000

/** A PostgreSQL cluster of this run's own on a port of 5500 or above, so it may be stopped. */
function ownCluster(port: number) {
  // Newest major version first. The comparison is numeric because as text "9" would sort above
  // "16".
  const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
  const bin = (name: string) => path.join('/usr/lib/postgresql', versions[0], 'bin', name)
  // Holds the data directory, the server log and the Unix socket, so removing it leaves nothing of
  // the cluster.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-outage-pg-'))
  const data = path.join(dir, 'data')
  // The server refuses to run as root.
  const asRoot = process.getuid?.() === 0
  // Gives command and arguments as a pair to spread into a spawn call, wrapped in runuser when the
  // postgres user has to run it.
  const as = (command: string, args: string[], asPostgres = asRoot): [string, string[]] =>
    asPostgres ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]
  function run(command: string, args: string[], asPostgres = asRoot): string {
    const done = spawnSync(...as(command, args, asPostgres), { encoding: 'utf8' })
    // A process killed by a signal has status null, which counts as a failure here too.
    if (done.status !== 0) throw new Error(`${command} failed: ${done.stderr || done.stdout}`)
    return done.stdout
  }
  // Stopping and starting leave the event loop free: the load goes on and is timed as it is.
  const runAsync = async (command: string, args: string[]) => {
    await promisify(execFile)(...as(command, args))
  }
  // mkdtemp makes the directory for its owner alone, so as root it must be handed to postgres
  // before initdb can write in it. The id lookup itself runs unwrapped.
  if (asRoot) fs.chownSync(dir, Number(run('id', ['-u', 'postgres'], false).trim()), 0)
  // Trust authentication with tessaro as superuser is what lets the URL below work without a
  // password.
  run(bin('initdb'), ['-D', data, '-A', 'trust', '-U', 'tessaro', '-E', 'UTF8', '--locale=C'])
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`
  return {
    url: `postgres://tessaro@127.0.0.1:${port}/postgres`,
    // -w resolves only when the server takes connections. -l sends its output to a file; otherwise
    // the server would hold the inherited pipes open and execFile would go on waiting.
    start: () =>
      runAsync(bin('pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']),
    // Fast: the open connections are ended at once, as a restart by an operator does.
    stop: () => runAsync(bin('pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

type Kind = 'cached' | 'read' | 'write'
interface Answer {
  kind: Kind
  status: number
  /**
   * When the answer arrived, not when the request was sent.
   */
  at: number
}

/**
 * As many sockets as there are loops, so no request queues inside the client.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight })
function get(url: string, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode!, body }))
    })
    // A refused or reset connection is an answer too: the server was not there.
    req.on('error', () => resolve({ status: 0, body: '' }))
  })
}

/**
 * Direct children of the process, from Linux's /proc. They are sorted so that two readings can be
 * compared as joined text.
 */
const serverProcesses = (pid: number) =>
  fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).sort()

async function main(): Promise<void> {
  const cluster = ownCluster(await freePort(process.env.OUTAGE_PG_PORTS ?? '5500-5999'))
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-outage-data-'))
  // Declared outside the try so that the cleanup can stop a server that did start.
  let server: Running | undefined
  try {
    await cluster.start()
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('create database tessaro')
    await admin.end()
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/tessaro')
    server = await startChild(
      'server/main.ts',
      {
        NODE_ENV: 'development',
        DATABASE_URL: databaseUrl,
        WORKERS: '2',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
      },
      'server processes listening',
    )
    // This process's own connection to the same database: it creates the user and session now and
    // reads the stored addresses after the load.
    const opened = await openDatabase({ databaseUrl, dataDir: '' })
    const user = await insertUser(opened.db, {
      phone: '13900009999',
      password_hash: null,
      weixin_openid: null,
      user_name: '压测用户',
      created_at: Date.now(),
    })
    const token = await createSession(opened.db, user.id)
    const api = `${server.url}/public/index.php/client/`
    // Requests walk this list round and round. The cached entries must stay the first three,
    // because the warm-up below takes them by position.
    const mix: { kind: Kind; path: (i: number) => string }[] = [
      { kind: 'cached', path: () => 'Home/getBannerList?type=1' },
      { kind: 'cached', path: () => 'exam/getExamsDataPage?org=-1&limitShow=5&nowPage=1&match_name=' },
      { kind: 'cached', path: () => 'home/getNewsDetial?id=2' },
      { kind: 'read', path: () => `Address/getAddressList?id=${user.id}` },
      {
        kind: 'write',
        // The request number makes the consignee unique, so a stored row can be matched to its
        // acknowledgement.
        path: (i) =>
          `Address/addAddress?type=2&user_id=${user.id}&consignee=w${i}&mobile=13800000001&is_default=0` +
          `&address_extra=${encodeURIComponent('江西省南昌市东湖区')}&address=${encodeURIComponent('八一大道1号')}`,
      },
    ]
    const answers: Answer[] = []
    const acknowledged: string[] = []
    let running = true
    let sent = 0
    const loop = async () => {
      while (running) {
        // Taken without an await in between, so no two loops get the same number. Number 9 gives 9
        // % 5 = 4, the write, stored as w9.
        const i = sent++
        const { kind, path: of } = mix[i % mix.length]
        const res = await get(api + of(i), token)
        answers.push({ kind, status: res.status, at: Date.now() })
        // A status of 200 is not enough: the body must report success as well before the write
        // counts as acknowledged.
        if (kind === 'write' && res.status === 200 && JSON.parse(res.body).succeed === 1)
          acknowledged.push(`w${i}`)
      }
    }
    // Each answer of the mix is in the cache before the load starts.
    for (const { path: of } of mix.slice(0, 3)) await get(api + of(0), token)
    const processesBefore = serverProcesses(server.pid)
    // All loops start now and run on beside the steps below; they are awaited only after the flag
    // is cleared.
    const load = Array.from({ length: inFlight }, loop)
    await new Promise((resolve) => setTimeout(resolve, aroundMs))
    const down = Date.now()
    await cluster.stop()
    const stopped = Date.now()
    // If stopping took 400 ms, 9600 ms are left to wait. A stop longer than the outage gives a
    // negative delay, which fires at once.
    await new Promise((resolve) => setTimeout(resolve, outageMs - (stopped - down)))
    // The database may take connections a little before its start is reported.
    const starting = Date.now()
    await cluster.start()
    const up = Date.now()
    await new Promise((resolve) => setTimeout(resolve, aroundMs))
    // Must come before the await, or the loops would never end. Each one still finishes the
    // request it has in flight.
    running = false
    await Promise.all(load)
    const processesAfter = serverProcesses(server.pid)

    // Only answers that arrived while the database was fully down; those during the shutdown and
    // the start are left out, as either outcome is possible then.
    const during = answers.filter((a) => a.at >= stopped && a.at < starting)
    const count = (list: Answer[], test: (a: Answer) => boolean) => list.filter(test).length
    const cached = during.filter((a) => a.kind === 'cached')
    const rest = during.filter((a) => a.kind !== 'cached')
    // Answers are pushed as they arrive, so the first match is the earliest.
    const firstWrite = answers.find((a) => a.kind === 'write' && a.status === 200 && a.at >= up)
    // Infinity fails the budget and is printed as "never".
    const backMs = firstWrite ? firstWrite.at - up : Infinity
    const storedNames = new Set(
      (
        await opened.db.selectFrom('addresses').select('consignee').where('user_id', '=', user.id).execute()
      ).map((row) => row.consignee),
    )
    await opened.close()
    // Checked in one direction only: a row stored without an acknowledgement is no loss, since the
    // connection may have broken after the commit.
    const lost = acknowledged.filter((name) => !storedNames.has(name)).length
    const statuses = (list: Answer[]) =>
      [...new Set(list.map((a) => a.status))]
        .sort()
        .map((s) => `${count(list, (a) => a.status === s)} × ${s || 'no answer'}`)
        .join(', ')
    // Covers the whole run, not just the outage. Status 0, no answer, is not counted here.
    const fiveHundreds = count(answers, (a) => a.status >= 500 && a.status !== 503)
    // 47 of 50 gives 94.0 %. The divisor is at least 1, so an empty list shows 0.0 % instead of
    // NaN.
    const share = (n: number, of: number) => `${n} of ${of} (${((100 * n) / Math.max(of, 1)).toFixed(1)} %)`
    // The length checks matter because every() is true for an empty list: a run that measured
    // nothing must not pass. The process row compares the full pid lists, so an added process
    // fails it too.
    const rows: Row[] = [
      {
        measure: `outage (${outageMs / 1000} s, database stopped): cached reads answered 200`,
        figure: share(
          count(cached, (a) => a.status === 200),
          cached.length,
        ),
        baseline: statuses(cached),
        ratio: '-',
        budget: 'all',
        met: cached.length > 0 && cached.every((a) => a.status === 200),
      },
      {
        measure: 'outage: uncached reads and writes answered 503',
        figure: share(
          count(rest, (a) => a.status === 503),
          rest.length,
        ),
        baseline: statuses(rest),
        ratio: '-',
        budget: 'all',
        met: rest.length > 0 && rest.every((a) => a.status === 503),
      },
      {
        measure: 'whole run: 500s (or other 5xx but 503)',
        figure: String(fiveHundreds),
        baseline: `${answers.length} answers`,
        ratio: '-',
        budget: '0',
        met: fiveHundreds === 0,
      },
      {
        measure: 'server processes ended and restarted',
        figure: String(processesBefore.filter((pid) => !processesAfter.includes(pid)).length),
        baseline: `${processesBefore.length} processes`,
        ratio: '-',
        budget: '0',
        met: processesBefore.join() === processesAfter.join(),
      },
      {
        measure: "writes answered again after the database's return",
        figure: Number.isFinite(backMs) ? `${(backMs / 1000).toFixed(2)} s` : 'never',
        baseline: '-',
        ratio: '-',
        budget: `≤ ${backWithinMs / 1000} s`,
        met: backMs <= backWithinMs,
      },
      {
        measure: 'acknowledged writes lost',
        figure: `${lost} of ${acknowledged.length}`,
        baseline: '-',
        ratio: '-',
        budget: '0',
        met: lost === 0 && acknowledged.length > 0,
      },
    ]
    console.log(
      `Outage: ${inFlight} requests in flight (3 of 5 cached reads, 1 an uncached read, 1 a write) against 2 server ` +
        `processes; PostgreSQL stopped (fast) ${aroundMs / 1000} s in, started ${outageMs / 1000} s later, ` +
        `${aroundMs / 1000} s more after.`,
    )
    printTable(rows)
    // Sets the exit code instead of exiting, so the cleanup below still runs.
    if (rows.some((row) => row.met === false)) process.exitCode = 1
  } finally {
    // The server goes before its database, and the cluster is stopped before its files are
    // removed. After a full run the cluster is still up, so this is its regular stop.
    await server?.stop()
    await cluster.stop().catch(() => {}) // stopped already
    cluster.remove()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
