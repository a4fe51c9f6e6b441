// The registration rush's candidates and their requests, shared by the SQLite and PostgreSQL runs.
import { openDatabase } from '../server/db'
import { createSession } from '../server/services/sessions'
import { chinaDateTime } from '../shared/chinaTime'
import { apiBase } from '../server/api/action'
import { load, request } from './load'
import type { Row } from './table'

export const candidates = Number(process.env.RUSH_CANDIDATES ?? 3000)
export const seatsPerSlot = [100, 100, 100]
export const seats = seatsPerSlot.reduce((a, b) => a + b)

export interface Candidate {
  /** Candidates are spread over an event's slots by this. */
  index: number
  userId: number
  token: string
  phone: string
  ic: string
}

/** An open event and its slots' ids. */
export interface RushEvent {
  examId: number
  groups: number[]
}

type Db = Awaited<ReturnType<typeof openDatabase>>['db']

/** An open event with a slot of each capacity. */
async function createEvent(db: Db, capacities: number[]): Promise<RushEvent> {
  const exam = await db
    .insertInto('exams')
    .values({
      match_name: '抢位测试认证,压测赛区',
      enlist_end: chinaDateTime(Date.now() + 86_400_000),
      price: 10000,
      area: 4,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const groups: number[] = []
  for (const capacity of capacities) {
    const g = await db
      .insertInto('exam_groups')
      .values({
        exam_id: exam.id,
        group_date: '2027-01-09',
        group_name: `场次${groups.length + 1}`,
        level_min: 1,
        level_max: 27,
        capacity,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    groups.push(g.id)
  }
  return { examId: exam.id, groups }
}

/** The candidates, the rush's event, the crash's, and `more` rush events for further rounds. */
export async function prepare(where: { databaseUrl: string; dataDir: string }, more = 0) {
  const opened = await openDatabase(where)
  const { db } = opened
  const rush = await createEvent(db, seatsPerSlot)
  const rounds: RushEvent[] = []
  for (let i = 0; i < more; i++) rounds.push(await createEvent(db, seatsPerSlot))
  // Seats for everyone: the server is killed while it writes as fast as it can.
  const crash = await createEvent(
    db,
    seatsPerSlot.map(() => candidates),
  )
  const list: Candidate[] = []
  for (let i = 0; i < candidates; i++) {
    const phone = `135${String(i).padStart(8, '0')}`
    const user = await db
      .insertInto('users')
      .values({ phone, password_hash: null, weixin_openid: null, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    list.push({
      index: i,
      userId: user.id,
      token: await createSession(db, user.id),
      phone,
      ic: `3601022015${String(i).padStart(8, '0')}`,
    })
  }
  await opened.close()
  return { rush, crash, rounds, candidates: list }
}

/** The order the payment sheet sends for a candidate. */
export const orderQuery = (c: Candidate, examId: number, groupId: number) =>
  new URLSearchParams({
    user_id: String(c.userId),
    price: '0.01',
    goods_id: String(examId),
    pay_type: '0',
    order_type: '0',
    name: '王小棋',
    userIc: c.ic,
    userPhone: c.phone,
    org_id: '0',
    birthday: '2015-05-05',
    sex: '1',
    level: '5',
    groupid: String(groupId),
    buynum: '0',
  })

/** A candidate's phone passes the real SMS code check, from the address given, for the registration. */
export async function checkCode(serverUrl: string, c: Candidate, from: Record<string, string>) {
  await request(`${serverUrl}${apiBase}Check/getEnlistCode?phone=${c.phone}`, {
    headers: { ...auth(c), ...from },
  })
  const { code } = await request(`${serverUrl}/dev/sms?phone=${c.phone}`)
  await request(`${serverUrl}${apiBase}Check/getCheckCode`, {
    method: 'POST',
    headers: { ...auth(c), ...from, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: c.phone, code, purpose: 'candidate' }).toString(),
  })
}

/** Each candidate's phone passes the real SMS code check first, from its own address. */
export async function checkCodes(serverUrl: string, list: Candidate[]): Promise<void> {
  await load(list, (c) =>
    checkCode(serverUrl, c, {
      'x-forwarded-for': `10.${c.userId >> 16}.${(c.userId >> 8) & 255}.${c.userId & 255}`,
    }),
  )
}

export const auth = (c: Candidate) => ({ authorization: `Bearer ${c.token}` })

export interface RushCounts {
  orders: number
  full: number
  confirmed: number
  /** Of each createOrder, in ms. */
  latencies: number[]
}

/** Adds a rush's counts to a running total. */
export function addCounts(into: RushCounts, from: RushCounts): void {
  into.orders += from.orders
  into.full += from.full
  into.confirmed += from.confirmed
  into.latencies.push(...from.latencies)
}

/** Every candidate orders a seat of the event and pays when one is left; the counts fill as the rush goes. */
export function rushOrders(serverUrl: string, event: RushEvent, list: Candidate[]) {
  const counts: RushCounts = { orders: 0, full: 0, confirmed: 0, latencies: [] }
  const done = load(list, async (c) => {
    const query = orderQuery(c, event.examId, event.groups[c.index % event.groups.length])
    const t0 = performance.now()
    const answer = await request(`${serverUrl}${apiBase}Wxpay/createOrder?${query}`, { headers: auth(c) })
    counts.latencies.push(performance.now() - t0)
    if (answer === 999) return void counts.full++
    if (!answer?.prepayid) throw new Error(`unexpected answer ${JSON.stringify(answer)}`)
    counts.orders++
    const paid = await request(`${serverUrl}/dev/wxpay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayid: answer.prepayid }),
    })
    if (paid.ok && paid.notified) counts.confirmed++
  })
  return { counts, done }
}

export interface RushAudit {
  /** Seats taken, by the slots' counters. */
  sold: number
  paid: number
  oversold: boolean
  paidTwice: boolean
  /** Paid registration orders without a paid registration. */
  lacking: number
}

/** What a rush left in the database for its events, checked against the seat guarantees. */
export async function auditRush(db: Db, examIds: number[]): Promise<RushAudit> {
  const slots = await db
    .selectFrom('exam_groups')
    .select(['id', 'taken', 'capacity'])
    .where('exam_id', 'in', examIds)
    .execute()
  const regs = await db.selectFrom('registrations').selectAll().where('exam_id', 'in', examIds).execute()
  const paidOrders = await db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', 'paid')
    .where('kind', '=', 0)
    .where('goods_id', 'in', examIds)
    .execute()
  const paidRegs = regs.filter((r) => r.state === 'paid')
  const live = regs.filter((r) => r.state !== 'void')
  const oversold = slots.some(
    (s) => s.taken > s.capacity || s.taken !== live.filter((r) => r.group_id === s.id).length,
  )
  // One person is paid once per event; one order pays one registration.
  const paidTwice =
    new Set(paidRegs.map((r) => `${r.exam_id} ${r.identification}`)).size !== paidRegs.length ||
    new Set(paidRegs.map((r) => r.order_id)).size !== paidRegs.length
  const paidIds = new Set(paidRegs.map((r) => r.order_id))
  return {
    sold: slots.reduce((a, s) => a + s.taken, 0),
    paid: paidRegs.length,
    oversold,
    paidTwice,
    lacking: paidOrders.filter((o) => !paidIds.has(o.id)).length,
  }
}

/** The checks' rows for one or more runs (their figures side by side), each expecting `sold` seats sold. */
export function auditRows(audits: RushAudit[], sold: number, of = ''): Row[] {
  const each = (figure: (a: RushAudit) => string) => audits.map(figure).join(' / ')
  const row = (measure: string, figure: string, budget: string, met: boolean): Row => ({
    measure: measure + of,
    figure,
    baseline: '-',
    ratio: '-',
    budget,
    met,
  })
  return [
    row(
      'seats sold',
      each((a) => `${a.sold} of ${sold}`),
      `= ${sold}`,
      audits.every((a) => a.sold === sold),
    ),
    row(
      'registrations paid',
      each((a) => String(a.paid)),
      `= ${each((a) => String(a.sold))}`,
      audits.every((a) => a.paid === a.sold),
    ),
    row(
      'oversold',
      each((a) => (a.oversold ? 'yes' : 'none')),
      'none',
      audits.every((a) => !a.oversold),
    ),
    row(
      'paid twice',
      each((a) => (a.paidTwice ? 'yes' : 'none')),
      'none',
      audits.every((a) => !a.paidTwice),
    ),
    row(
      'paid orders without registration',
      each((a) => String(a.lacking)),
      '0',
      audits.every((a) => a.lacking === 0),
    ),
  ]
}
