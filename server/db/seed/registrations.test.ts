import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testApp } from '../../test/helper'
import { signedInOperator } from '../../test/admin'
import { sheetCells } from '../../lib/sheetCells'
import { scratchDatabase } from '../../test/scratchDatabase'
import { chinaDate } from '../../../shared/chinaTime'
import { openDatabase } from '..'

describe('the demo registrations', async () => {
  const t = await testApp()

  it('stand behind every slot’s seat count, each paid once', async () => {
    const slots = await t.db
      .selectFrom('exam_groups as g')
      .leftJoin('registrations as r', (join) =>
        join.onRef('r.group_id', '=', 'g.id').on('r.state', 'in', ['held', 'paid']),
      )
      .select(['g.id', 'g.taken', (eb) => eb.fn.count<number>('r.id').as('registered')])
      .groupBy(['g.id', 'g.taken'])
      .execute()
    expect(slots.some((s) => s.taken > 0)).toBe(true)
    expect(slots.filter((s) => Number(s.registered) !== s.taken)).toEqual([])
    const { rows } = await sql<{ unpaid: number }>`
      select count(*) as unpaid from registrations r join orders o on o.id = r.order_id
      where o.state <> 'paid' or o.amount <> (select price from exams e where e.id = r.exam_id)`.execute(t.db)
    expect(Number(rows[0].unpaid)).toBe(0)
  })

  it('agree with the sandbox merchant on each day they were paid, and fill the export', async () => {
    const admin = await signedInOperator(t, 'admin')
    const paidAt = await t.db.selectFrom('registrations').select('paid_at').execute()
    const days = [...new Set(paidAt.map((r) => chinaDate(r.paid_at!)))]
    let payments = 0
    for (const date of days) {
      const { body } = await admin.get('Money/reconcile', { date })
      expect({ date, differences: body.differences }).toEqual({ date, differences: [] })
      expect(body.statement.count).toBe(body.payments.length)
      payments += body.payments.length
    }
    expect(payments).toBe(paidAt.length)

    const event = await t.db
      .selectFrom('exam_groups')
      .select(['exam_id', (eb) => eb.fn.sum<number>('taken').as('taken')])
      .groupBy('exam_id')
      .orderBy('exam_id')
      .executeTakeFirstOrThrow()
    const sheet = await admin.get('Exam/export', { exam_id: event.exam_id })
    const rows = await sheetCells('xlsx', sheet.body)
    expect(rows.length - 1).toBe(Number(event.taken))
    expect(rows[1]).toContain('已支付')
  })

  it('are not seeded in production', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-seed-'))
    const adminUrl = process.env.DATABASE_URL
    const scratch = adminUrl?.startsWith('postgres') ? await scratchDatabase(adminUrl) : undefined
    try {
      const opened = await openDatabase({
        databaseUrl: scratch?.url ?? '',
        dataDir,
        production: true,
        wxPayApiBase: '',
      })
      const count = async (table: 'registrations' | 'orders' | 'sandbox_pay_orders') =>
        Number(
          (
            await opened.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      try {
        expect(await count('registrations')).toBe(0)
        expect(await count('orders')).toBe(0)
        expect(await count('sandbox_pay_orders')).toBe(0)
        // The slots still show their demo counts.
        expect(
          await opened.db.selectFrom('exam_groups').select('id').where('taken', '>', 0).executeTakeFirst(),
        ).toBeDefined()
      } finally {
        await opened.close()
      }
    } finally {
      await scratch?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
