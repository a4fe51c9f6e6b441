/*
 * Looks up a member by phone, then lists what hangs on the account: the id from the first query is
 * the userId the others filter by.
 */
import type { Runner } from '../statement'
import { registrationsInSlot } from './registrations'

/**
 * A closed account is not found here, since closeUser sets its phone to null and an equality test
 * never matches null.
 */
export function memberByPhone(db: Runner, phone: string) {
  return db
    .selectFrom('users')
    .select([
      'id',
      'phone',
      'user_name',
      'sex',
      'identification',
      'birthday',
      'level',
      'vip_static',
      'weixin_nickname',
      'created_at',
      (eb) =>
        eb
          .selectFrom('sessions')
          .whereRef('sessions.user_id', '=', 'users.id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('sessions'),
    ])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/**
 * The aliases r, e and g come from registrationsInSlot, so renaming one there breaks these
 * columns.
 */
export function registrationsOfMember(db: Runner, userId: number) {
  return registrationsInSlot(db)
    .select([
      'r.id',
      'r.name',
      'r.identification',
      'r.state',
      'r.created_at',
      'e.match_name',
      'g.group_date',
      'g.group_name',
    ])
    .where('r.user_id', '=', userId)
    .orderBy('r.id', 'desc')
    .execute()
}

/**
 * No filter on state: unpaid orders are listed too, with paid_at still null.
 */
export function ordersOfMember(db: Runner, userId: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'out_trade_no', 'kind', 'amount', 'state', 'created_at', 'paid_at', 'refund_due'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute()
}

export async function sessionCount(db: Runner, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // The type argument on countAll converts nothing, and PostgreSQL drivers may return a count as a
  // string.
  return Number(row.n)
}
