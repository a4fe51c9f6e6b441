import type { TestApp } from './helper'
import { testUser } from './helper'
import { testExam, testIc } from './exam'

/** A clock a test moves by hand; the apps given it read the time from it. */
export function handClock(at = Date.now()) {
  return {
    at,
    now() {
      return this.at
    },
  }
}

let seq = 0

/**
 * An event with one slot on `date` and a registration in it per candidate, in the state given,
 * written directly as a paid order would leave them.
 */
export async function registrationsOn(
  t: TestApp,
  { date, count = 1, state = 'paid' }: { date: string; count?: number; state?: 'paid' | 'held' },
) {
  const exam = await testExam(t, { capacity: count + 5 })
  await t.db.updateTable('exam_groups').set({ group_date: date }).where('id', '=', exam.groupId).execute()
  const registrations: { id: number; phone: string; ic: string; name: string }[] = []
  for (let i = 0; i < count; i++) {
    const user = await testUser(t.db)
    const n = ++seq
    const name = `考生${n}`
    const now = Date.now()
    const order = await t.db
      .insertInto('orders')
      .values({
        out_trade_no: `remind-${process.pid}-${n}`,
        user_id: user.id,
        kind: 0,
        goods_id: exam.examId,
        amount: 12000,
        state: state === 'paid' ? 'paid' : 'created',
        created_at: now,
        expires_at: now + 15 * 60_000,
        paid_at: state === 'paid' ? now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const phone = `135${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`
    const ic = testIc()
    const { id } = await t.db
      .insertInto('registrations')
      .values({
        user_id: user.id,
        exam_id: exam.examId,
        group_id: exam.groupId,
        level_id: 3,
        order_id: order.id,
        name,
        sex: 1,
        birthday: '2015-01-01',
        identification: ic,
        phone,
        orgid: 0,
        state,
        created_at: now,
        paid_at: state === 'paid' ? now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    registrations.push({ id, phone, ic, name })
  }
  return { ...exam, registrations }
}

/** The texts the development outbox holds for a phone, the latest first. */
export async function textsTo(t: TestApp, phone: string): Promise<string[]> {
  const res = await t.app.inject({ url: `/dev/sms/texts?phone=${phone}` })
  return (res.json() as { text: string }[]).map((m) => m.text)
}

/** The phones among these that the outbox holds texts for, one entry a text, sorted. */
export async function phonesTexted(t: TestApp, phones: string[]): Promise<string[]> {
  const texts = await t.db
    .selectFrom('sandbox_sms_texts')
    .select('phone')
    .where('phone', 'in', phones)
    .execute()
  return texts.map((m) => m.phone).sort()
}
