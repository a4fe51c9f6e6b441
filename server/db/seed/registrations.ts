import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { chinaDate } from '../../../shared/chinaTime'
import { demoIc, demoName } from './scores'

const day = 86_400_000
const minute = 60_000
const members = 30
/** The order kind of a registration fee (`registrationKind` of the registrations service). */
const registrationKind = 0

/** When an event's demo seats were paid: the day before registration closed, or yesterday if still open. */
function payDay(enlistEnd: string, now: number): number {
  const closes = Date.parse(`${enlistEnd}+08:00`)
  const paidOn = chinaDate(Math.min(now, closes) - day)
  return Date.parse(`${paidOn}T10:00:00+08:00`)
}

/**
 * Paid registrations behind the seats the demo slots show as taken, each with its order and
 * the sandbox merchant's record of the payment: the back office's lists, exports and daily
 * reconciliation then agree with the slots. Only where the sandbox merchant takes the payments:
 * a real merchant's statement knows nothing of them, and they would spoil its reconciliation.
 */
export async function seedRegistrations(db: Kysely<Database>, now = Date.now()): Promise<void> {
  if (await db.selectFrom('registrations').select('id').limit(1).executeTakeFirst()) return
  const slots = await db
    .selectFrom('exam_groups as g')
    .innerJoin('exams as e', 'e.id', 'g.exam_id')
    .select(['g.id', 'g.exam_id', 'g.level_min', 'g.level_max', 'g.taken', 'e.price', 'e.enlist_end'])
    .where('e.is_online', '=', 0)
    .where('g.taken', '>', 0)
    .orderBy('g.id')
    .execute()
  if (slots.length === 0) return
  await db.transaction().execute(async (trx) => {
    const users = await trx
      .insertInto('users')
      .values(
        Array.from({ length: members }, (_, i) => ({
          // A number range apart from the members that benches and tests sign up.
          phone: `1980000${String(i).padStart(4, '0')}`,
          created_at: now - 30 * day,
        })),
      )
      .returning('id')
      .execute()
    // Within an event every candidate is another person, as the one-registration rule wants.
    const inEvent = new Map<number, number>()
    let n = 0
    for (const slot of slots) {
      const seats = Array.from({ length: slot.taken }, () => {
        const k = inEvent.get(slot.exam_id) ?? 0
        inEvent.set(slot.exam_id, k + 1)
        const paidAt = payDay(slot.enlist_end, now) + k * minute
        const outTradeNo = `${paidAt}${String(n).padStart(12, '0')}`
        return { k, paidAt, outTradeNo, userId: users[n++ % members].id }
      })
      const orders = await trx
        .insertInto('orders')
        .values(
          seats.map((s) => ({
            out_trade_no: s.outTradeNo,
            user_id: s.userId,
            kind: registrationKind,
            goods_id: slot.exam_id,
            amount: slot.price,
            state: 'paid',
            prepay_id: `wx${s.outTradeNo}`,
            transaction_id: `4200${s.outTradeNo}`,
            created_at: s.paidAt - minute,
            expires_at: s.paidAt + 14 * minute,
            paid_at: s.paidAt,
          })),
        )
        .returning(['id', 'out_trade_no'])
        .execute()
      const orderOf = new Map(orders.map((o) => [o.out_trade_no, o.id]))
      await trx
        .insertInto('sandbox_pay_orders')
        .values(
          seats.map((s) => ({
            out_trade_no: s.outTradeNo,
            prepay_id: `wx${s.outTradeNo}`,
            total_fee: slot.price,
            notify_url: '',
            state: 'SUCCESS',
            transaction_id: `4200${s.outTradeNo}`,
            paid_at: s.paidAt,
          })),
        )
        .execute()
      await trx
        .insertInto('registrations')
        .values(
          seats.map(({ k, paidAt, outTradeNo, userId }) => {
            const ic = demoIc(500 + k)
            return {
              user_id: userId,
              exam_id: slot.exam_id,
              group_id: slot.id,
              level_id: slot.level_min + (k % (slot.level_max - slot.level_min + 1)),
              order_id: orderOf.get(outTradeNo)!,
              name: demoName(k),
              // As the app stores it: 1 boy, 0 girl.
              sex: k % 2 === 0 ? 1 : 0,
              birthday: `${ic.slice(6, 10)}-${ic.slice(10, 12)}-${ic.slice(12, 14)}`,
              identification: ic,
              phone: `1980001${String(k).padStart(4, '0')}`,
              orgid: 0,
              state: 'paid',
              created_at: paidAt - minute,
              paid_at: paidAt,
            }
          }),
        )
        .execute()
    }
  })
}
