// The registration rush's candidates and their requests, shared by the SQLite and PostgreSQL runs.
import { openDatabase } from '../server/db'
import { createSession } from '../server/services/sessions'
import { chinaDateTime } from '../server/lib/chinaTime'
import { apiBase } from '../server/api/action'
import { load, request } from './load'

export const candidates = Number(process.env.RUSH_CANDIDATES ?? 3000)
export const seatsPerSlot = [100, 100, 100]
export const seats = seatsPerSlot.reduce((a, b) => a + b)

export interface Candidate {
  userId: number
  token: string
  phone: string
  ic: string
  groupId: number
}

type Db = Awaited<ReturnType<typeof openDatabase>>['db']

/** An open event with a slot of each capacity; answers its id and its slots' ids. */
async function createEvent(db: Db, capacities: number[]) {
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

export async function prepare(where: { databaseUrl: string; dataDir: string }) {
  const opened = await openDatabase(where)
  const { db } = opened
  const rush = await createEvent(db, seatsPerSlot)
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
      userId: user.id,
      token: await createSession(db, user.id),
      phone,
      ic: `3601022015${String(i).padStart(8, '0')}`,
      groupId: rush.groups[i % rush.groups.length],
    })
  }
  await opened.close()
  return { examId: rush.examId, crash, candidates: list }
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

/** Each candidate's phone passes the real SMS code check first, from its own address. */
export async function checkCodes(serverUrl: string, list: Candidate[]): Promise<void> {
  await load(list, async (c) => {
    const from = { 'x-forwarded-for': `10.${c.userId >> 16}.${(c.userId >> 8) & 255}.${c.userId & 255}` }
    await request(`${serverUrl}${apiBase}Check/getEnlistCode?phone=${c.phone}`, { headers: from })
    const { code } = await request(`${serverUrl}/dev/sms?phone=${c.phone}`)
    await request(`${serverUrl}${apiBase}Check/getCheckCode`, {
      method: 'POST',
      headers: { ...auth(c), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: c.phone, code }).toString(),
    })
  })
}

export const auth = (c: Candidate) => ({ authorization: `Bearer ${c.token}` })

/** Every candidate orders a seat and pays when one is left; the counts fill as the rush goes. */
export function rushOrders(serverUrl: string, setup: { examId: number; candidates: Candidate[] }) {
  const counts = { orders: 0, full: 0, confirmed: 0, latencies: [] as number[] }
  const done = load(setup.candidates, async (c) => {
    const query = orderQuery(c, setup.examId, c.groupId)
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
