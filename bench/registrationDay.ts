// npm run bench:day: a province's registration day on PostgreSQL (DATABASE_URL) against four server
// processes. 30 000 members arrive over 10 minutes, 5 000 of them in the first; seats are two
// thirds of the demand. Each member signs in with a password, opens the slots, passes the SMS
// code check, orders a seat and pays through the sandbox merchant (bench/dayClient.ts).
// DAY_SCALE=0.1 runs a tenth of the day in a tenth of the time: the same arrival rate.
// A session lasts 30 days (7 idle), and members open the app in the week the day is announced:
// DAY_SIGNED_IN=0.8 (the default) of them arrive still signed in, the rest sign in afresh, each
// a password hash (~160 ms of a core). At 0 every member signs in on the day.
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase } from '../server/db'
import { hashPassword } from '../server/services/passwords'
import { createSession } from '../server/services/sessions'
import { chinaDateTime } from '../shared/chinaTime'
import { scratchDatabase } from '../server/test/scratchDatabase'
import { startPostgresServer } from './child'
import { p99 } from './load'
import { auditRows, auditRush } from './rushParts'
import { printTable, type Row } from './table'
import { steps, type DayJob, type DayMember, type DayReport } from './dayClient'

const scale = Number(process.env.DAY_SCALE ?? 1)
const members = Math.round(30_000 * scale)
const firstMinute = Math.round(5_000 * scale)
const dayMs = 600_000 * scale
const firstMs = 60_000 * scale
const seatsPerSlot = 500
const slots = Math.max(1, Math.round((members * 2) / 3 / seatsPerSlot))
const seats = slots * seatsPerSlot
const workers = 4
const clients = 4
const password = 'day-member-pass'
const stepBudgetMs = 1000
const signedInShare = Number(process.env.DAY_SIGNED_IN ?? 0.8)
/** Whether the i-th member arrives signed in: spread evenly over the day's arrivals. */
const arrivesSignedIn = (i: number) => Math.floor((i + 1) * signedInShare) > Math.floor(i * signedInShare)

const adminUrl = process.env.DATABASE_URL
if (!adminUrl?.startsWith('postgres'))
  throw new Error('npm run bench:day needs DATABASE_URL naming PostgreSQL')

/** Arrival times: the first minute's members evenly over it, the rest evenly over the other nine. */
const arrival = (i: number) =>
  i < firstMinute
    ? (i * firstMs) / firstMinute
    : firstMs + ((i - firstMinute) * (dayMs - firstMs)) / Math.max(1, members - firstMinute)

async function prepareDay(databaseUrl: string, dataDir: string) {
  const opened = await openDatabase({ databaseUrl, dataDir })
  const { db } = opened
  try {
    const exam = await db
      .insertInto('exams')
      .values({
        match_name: '全省段级位认证,报名日',
        enlist_end: chinaDateTime(Date.now() + 86_400_000),
        price: 10000,
        area: 4,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const groups = await db
      .insertInto('exam_groups')
      .values(
        Array.from({ length: slots }, (_, i) => ({
          exam_id: exam.id,
          group_date: '2027-03-06',
          group_name: `场次${i + 1}`,
          level_min: 1,
          level_max: 27,
          capacity: seatsPerSlot,
        })),
      )
      .returning('id')
      .execute()
    // One hash for every member: the sign-ins still verify it each, as the real ones would.
    const hash = await hashPassword(password)
    const list: DayMember[] = []
    for (let from = 0; from < members; from += 1000) {
      const rows = Array.from({ length: Math.min(1000, members - from) }, (_, k) => ({
        phone: `137${String(from + k).padStart(8, '0')}`,
        password_hash: hash,
        weixin_openid: null,
        created_at: Date.now(),
      }))
      const ids = await db.insertInto('users').values(rows).returning('id').execute()
      // Sessions opened before the day, in the week it was announced.
      const tokens = await Promise.all(
        ids.map(({ id }, k) =>
          arrivesSignedIn(from + k) ? createSession(db, id, Date.now() - 3 * 86_400_000) : '',
        ),
      )
      ids.forEach(({ id }, k) => {
        const index = from + k
        list.push({
          index,
          userId: id,
          token: tokens[k],
          phone: rows[k].phone,
          ic: `3601022015${String(index).padStart(8, '0')}`,
          at: arrival(index),
        })
      })
    }
    return { examId: exam.id, groups: groups.map((g) => g.id), list }
  } finally {
    await opened.close()
  }
}

function runClient(job: DayJob): Promise<DayReport> {
  const child = fork('bench/dayClient.ts', {
    execArgv: ['--import', 'tsx'],
    // Members in flight are not capped: each arrives when its time comes.
    env: { ...process.env, RUSH_CONNECTIONS: '2000' },
  })
  return new Promise((resolve, reject) => {
    child.once('message', (report) => {
      resolve(report as DayReport)
      child.disconnect()
    })
    child.once('exit', (code) => reject(new Error(`a day client exited with ${code}`)))
    child.send(job)
  })
}

const fresh = (list: DayMember[]) => list.filter((m) => !m.token).length

const median = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)] ?? NaN

const scratch = await scratchDatabase(adminUrl, 'C.UTF-8')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-day-'))
try {
  console.log(`Preparing ${members} members and ${seats} seats in ${slots} slots...`)
  const day = await prepareDay(scratch.url, dataDir)
  const server = await startPostgresServer(scratch.url, dataDir, workers)
  let reports: DayReport[]
  let serverCpu: number
  try {
    console.log(
      `Opening registration: ${members} members over ${dayMs / 1000} s, ${firstMinute} in the first ${firstMs / 1000} s, ${fresh(day.list)} of them signing in...`,
    )
    const opensAt = Date.now() + 2000
    const cpu0 = server.cpuMicros()
    reports = await Promise.all(
      Array.from({ length: clients }, (_, k) =>
        runClient({
          serverUrl: server.url,
          examId: day.examId,
          groups: day.groups,
          password,
          opensAt,
          members: day.list.filter((m) => m.index % clients === k),
        }),
      ),
    )
    serverCpu = server.cpuMicros() - cpu0
  } finally {
    await server.stop()
  }
  const opened = await openDatabase({ databaseUrl: scratch.url, dataDir })
  const audit = await auditRush(opened.db, [day.examId])
  const { rows: size } = await sql<{
    bytes: number
  }>`select pg_database_size(current_database()) as bytes`.execute(opened.db)
  await opened.close()

  const sum = (f: (r: DayReport) => number) => reports.reduce((a, r) => a + f(r), 0)
  const failures = reports.flatMap((r) => r.failures)
  const lastDoneMs = Math.max(...reports.map((r) => r.lastDoneAt))
  const rows: Row[] = [
    {
      measure: `Members through the day (${members}, ${firstMinute} in the first ${firstMs / 1000} s; ${fresh(day.list)} sign in, ${fresh(day.list.slice(0, firstMinute))} of them in the first ${firstMs / 1000} s)`,
      figure: `${(members / (lastDoneMs / 1000)).toFixed(1)} members/s over ${(lastDoneMs / 1000).toFixed(0)} s; ${sum((r) => r.paid)} paid, ${sum((r) => r.full)} found the slot full`,
      baseline: `${(firstMinute / (firstMs / 1000)).toFixed(1)} members/s arriving in the first minute`,
      ratio: '-',
      budget: '-',
    },
    {
      measure: 'Server CPU per member (4 processes)',
      figure: `${(serverCpu / members / 1000).toFixed(1)} ms`,
      baseline: '-',
      ratio: '-',
      budget: '-',
    },
  ]
  for (const step of steps) {
    const ms = reports.flatMap((r) => r.latencies[step])
    rows.push({
      measure: `Step ${step}: p50 / p99 (${ms.length} done)`,
      figure: ms.length ? `${median(ms).toFixed(0)} / ${p99(ms).toFixed(0)} ms` : 'none',
      baseline: '-',
      ratio: '-',
      budget: `p99 ≤ ${stepBudgetMs} ms`,
      met: p99(ms) <= stepBudgetMs,
    })
  }
  rows.push({
    measure: 'Sign-ins the server asked to retry (busy)',
    figure: String(sum((r) => r.signInRetries)),
    baseline: '-',
    ratio: '-',
    budget: '-',
  })
  rows.push({
    measure: 'Members who met an error',
    figure: String(failures.length),
    baseline: '-',
    ratio: '-',
    budget: '0',
    met: failures.length === 0,
  })
  rows.push(...auditRows([audit], Math.min(seats, members)))
  console.log()
  printTable(rows)
  const bytes = Number(size[0].bytes)
  console.log()
  console.log(
    `Database after the day: ${(bytes / 2 ** 20).toFixed(0)} MiB for ${members} members and ${audit.paid} paid registrations.`,
  )
  console.log(`Server CPU: ${(serverCpu / 1e6).toFixed(0)} s over ${(lastDoneMs / 1000).toFixed(0)} s.`)
  for (const failure of [...new Set(failures)].slice(0, 5)) console.log(`error: ${failure}`)
  if (rows.some((r) => r.met === false)) process.exitCode = 1
} finally {
  await scratch.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
