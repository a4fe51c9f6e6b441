/*
 * Covers admission to an exam slot, from looking a ticket up to counting the day. A check-in reads
 * the registration with its slot, event and order, then inserts one admission row; the conflict
 * rule on registration_id keeps a second scan from adding another. The remaining queries read that
 * admission back or total admissions per slot.
 */
import type { Runner } from '../statement'
import { statement } from '../statement'

/** A registration as its ticket shows it and its check-in decides on it, with its admission if any. */
export const ticketRegistration = statement((db, p: { id: number }) =>
  db
    .selectFrom('registrations as r')
    .innerJoin('exam_groups as g', 'g.id', 'r.group_id')
    .innerJoin('exams as e', 'e.id', 'r.exam_id')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('ticket_checkins as c', 'c.registration_id', 'r.id')
    .select([
      'r.id',
      'r.user_id',
      'r.name',
      'r.identification',
      'r.state',
      'r.group_id',
      'g.group_date',
      'g.group_name',
      'e.match_name',
      'e.adress',
      'o.state as order_state',
      'o.refund_due',
      'c.checked_at',
    ])
    .where('r.id', '=', p.id),
)
/**
 * The awaited result without the undefined that stands for an unknown id. The left join leaves
 * checked_at null until the registration is admitted.
 */
export type TicketRow = NonNullable<Awaited<ReturnType<typeof ticketRegistration.get>>>

/** Admits a registration; answers 0 rows when it was admitted before, by anyone. */
export const insertCheckin = statement(
  (db, p: { registrationId: number; groupId: number; operatorId: number; now: number }) =>
    db
      .insertInto('ticket_checkins')
      .values({
        registration_id: p.registrationId,
        group_id: p.groupId,
        operator_id: p.operatorId,
        checked_at: p.now,
      })
      .onConflict((oc) => oc.column('registration_id').doNothing()),
)

/**
 * Undefined means not admitted yet. After insertCheckin answers 0 rows, this finds the admission
 * that came first.
 */
export const checkinOf = (db: Runner, registrationId: number) =>
  db
    .selectFrom('ticket_checkins')
    .selectAll()
    .where('registration_id', '=', registrationId)
    .executeTakeFirst()

/** The day's slots: paid, unrefunded registrations expected, and how many of them are admitted. */
export function checkinCounts(db: Runner, date: string) {
  // count skips nulls, so the left join gives both totals in one pass: three paid registrations
  // with one admission yield expected 3 and checked 1. Slots without a matching registration drop
  // out through the inner joins.
  return db
    .selectFrom('exam_groups as g')
    .innerJoin('exams as e', 'e.id', 'g.exam_id')
    .innerJoin('registrations as r', (join) =>
      join.onRef('r.group_id', '=', 'g.id').on('r.state', '=', 'paid'),
    )
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('ticket_checkins as c', 'c.registration_id', 'r.id')
    .where('g.group_date', '=', date)
    .where('o.refund_due', '=', 0)
    .groupBy(['g.id', 'e.match_name', 'g.group_name'])
    .select((eb) => [
      'g.id',
      'e.match_name',
      'g.group_name',
      eb.fn.count<number>('r.id').as('expected'),
      eb.fn.count<number>('c.registration_id').as('checked'),
    ])
    .orderBy('g.group_name')
    .orderBy('g.id')
    .execute()
}
