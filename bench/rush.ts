// The registration rush: thousands of candidates, each with its own account and session,
// race for a few hundred seats through Wxpay/createOrder and the sandbox payment, against
// the real server on SQLite. Printed beside a bare server doing only the seat transaction.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db'
import { createSession } from '../server/services/sessions'
import { chinaDateTime } from '../server/lib/chinaTime'
import { apiBase } from '../server/api/action'
import { startChild, type Running } from './child'
import { printTable, times, type Row } from './table'
import { connections, load, p99, request } from './load'

const candidates = Number(process.env.RUSH_CANDIDATES ?? 3000)
const seatsPerSlot = [100, 100, 100]
const seats = seatsPerSlot.reduce((a, b) => a + b)

interface Candidate {
  userId: number
  token: string
  phone: string
  ic: string
  groupId: number
}

async function prepare(dataDir: string) {
  const opened = await openDatabase({ databaseUrl: '', dataDir })
  const { db } = opened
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
  for (const capacity of seatsPerSlot) {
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
      groupId: groups[i % groups.length],
    })
  }
  await opened.close()
  return { examId: exam.id, candidates: list }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-rush-'))
  const setup = await prepare(dataDir)
  let server: Running | undefined
  let bare: Running | undefined
  try {
    server = await startChild(
      'server/main.ts',
      {
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
        DATABASE_URL: '',
        APP_DIR: dataDir,
        // Each candidate asks from its own address, as forwarded by a proxy in front.
        TRUST_PROXY: '1',
      },
      'Tessaro on',
    )
    const api = server.url + apiBase
    const auth = (c: Candidate) => ({ authorization: `Bearer ${c.token}` })

    // Each candidate's phone passes the real SMS code check first, from its own address.
    await load(setup.candidates, async (c) => {
      const from = { 'x-forwarded-for': `10.${c.userId >> 16}.${(c.userId >> 8) & 255}.${c.userId & 255}` }
      await request(`${api}Check/getEnlistCode?phone=${c.phone}`, { headers: from })
      const { code } = await request(`${server!.url}/dev/sms?phone=${c.phone}`)
      await request(`${api}Check/getCheckCode`, {
        method: 'POST',
        headers: { ...auth(c), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: c.phone, code }).toString(),
      })
    })

    let orders = 0
    let full = 0
    let confirmed = 0
    const orderLatencies: number[] = []
    const rush = await load(setup.candidates, async (c) => {
      const query = new URLSearchParams({
        user_id: String(c.userId),
        price: '0.01',
        goods_id: String(setup.examId),
        pay_type: '0',
        order_type: '0',
        name: '王小棋',
        userIc: c.ic,
        userPhone: c.phone,
        org_id: '0',
        birthday: '2015-05-05',
        sex: '1',
        level: '5',
        groupid: String(c.groupId),
        buynum: '0',
      })
      const t0 = performance.now()
      const answer = await request(`${api}Wxpay/createOrder?${query}`, { headers: auth(c) })
      orderLatencies.push(performance.now() - t0)
      if (answer === 999) return void full++
      if (!answer?.prepayid) throw new Error(`unexpected answer ${JSON.stringify(answer)}`)
      orders++
      const paid = await request(`${server!.url}/dev/wxpay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid: answer.prepayid }),
      })
      if (paid.ok && paid.notified) confirmed++
    })
    await server.stop()
    server = undefined

    bare = await startChild(
      'bench/servers/bareSeats.ts',
      { DATA_DIR: path.join(dataDir, 'bare-'), SEATS: String(seats) },
      'ready',
    )
    // The rush server is warm from the code checks; the bare one gets as many requests on a slot of its own.
    await load(setup.candidates, async () => void (await request(`${bare!.url}/warm`)))
    const bareRun = await load(setup.candidates, async () => void (await request(bare!.url)))
    await bare.stop()
    bare = undefined

    const audit = await openDatabase({ databaseUrl: '', dataDir })
    const { db } = audit
    const slots = await db
      .selectFrom('exam_groups')
      .select(['id', 'taken', 'capacity'])
      .where('exam_id', '=', setup.examId)
      .execute()
    const regs = await db
      .selectFrom('registrations')
      .selectAll()
      .where('exam_id', '=', setup.examId)
      .execute()
    const paidOrders = await db
      .selectFrom('orders')
      .selectAll()
      .where('state', '=', 'paid')
      .where('kind', '=', 0)
      .execute()
    await audit.close()
    const paidRegs = regs.filter((r) => r.state === 'paid')
    const live = regs.filter((r) => r.state !== 'void')
    const oversold = slots.some(
      (s) => s.taken > s.capacity || s.taken !== live.filter((r) => r.group_id === s.id).length,
    )
    const paidTwice =
      new Set(paidRegs.map((r) => r.identification)).size !== paidRegs.length ||
      new Set(paidRegs.map((r) => r.order_id)).size !== paidRegs.length
    const paidIds = new Set(paidRegs.map((r) => r.order_id))
    const lacking = paidOrders.filter((o) => !paidIds.has(o.id)).length
    const sold = slots.reduce((a, s) => a + s.taken, 0)

    console.log(
      `Rush: ${candidates} candidates, ${seats} seats, ${connections} in flight; ` +
        `${orders} orders, ${full} told "full", ${confirmed} payments notified.`,
    )
    const rows: Row[] = [
      {
        measure: 'rush throughput (createOrder + payment)',
        figure: `${rush.perSecond.toFixed(0)} candidates/s`,
        baseline: `${bareRun.perSecond.toFixed(0)} tx/s bare`,
        ratio: times(rush.perSecond / bareRun.perSecond),
        budget: '≥ 0.50×',
        met: rush.perSecond / bareRun.perSecond >= 0.5,
      },
      {
        measure: 'rush p99 (whole candidate)',
        figure: `${rush.p99.toFixed(1)} ms`,
        baseline: `${bareRun.p99.toFixed(1)} ms bare`,
        ratio: times(rush.p99 / bareRun.p99),
        budget: '-',
      },
      {
        measure: 'createOrder p99',
        figure: `${p99(orderLatencies).toFixed(1)} ms`,
        baseline: '-',
        ratio: '-',
        budget: '-',
      },
      {
        measure: 'seats sold',
        figure: `${sold} of ${seats}`,
        baseline: '-',
        ratio: '-',
        budget: `= ${Math.min(seats, candidates)}`,
        met: sold === Math.min(seats, candidates),
      },
      {
        measure: 'registrations paid',
        figure: String(paidRegs.length),
        baseline: '-',
        ratio: '-',
        budget: `= ${sold}`,
        met: paidRegs.length === sold,
      },
      {
        measure: 'oversold',
        figure: oversold ? 'yes' : 'none',
        baseline: '-',
        ratio: '-',
        budget: 'none',
        met: !oversold,
      },
      {
        measure: 'paid twice',
        figure: paidTwice ? 'yes' : 'none',
        baseline: '-',
        ratio: '-',
        budget: 'none',
        met: !paidTwice,
      },
      {
        measure: 'paid orders without registration',
        figure: String(lacking),
        baseline: '-',
        ratio: '-',
        budget: '0',
        met: lacking === 0,
      },
    ]
    printTable(rows)
    if (rows.some((r) => r.met === false && !r.measure.startsWith('rush throughput'))) process.exitCode = 1
  } finally {
    await server?.stop()
    await bare?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
