import type { Db } from '..'
import { $, statements, type Runner } from '../prepared'

const q = statements((db: Db) => ({
  openOrders: db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('user_id', '=', $('userId'))
    .where('kind', '=', $('kind'))
    .where('goods_id', '=', $('lessonId'))
    .where('state', '=', 'created'),
  enrol: db
    .insertInto('lesson_enrolments')
    .values({ lesson_id: $('lessonId'), user_id: $('userId'), order_id: $('orderId'), created_at: $('now') })
    .onConflict((oc) => oc.column('order_id').doNothing()),
  enrolments: db
    .selectFrom('lesson_enrolments')
    .select(['id', 'lesson_id', 'order_id', 'created_at'])
    .where('user_id', '=', $('userId'))
    .orderBy('id'),
}))

/** The user's unpaid orders for a lesson: earlier tries that a new one replaces. */
export const openLessonOrders = async (db: Db, userId: number, kind: number, lessonId: number) =>
  (await q(db).openOrders.all(db, { userId, kind, lessonId })).map((o) => o.out_trade_no)

/** Records the enrolment a paid order buys, once per order; `on` is the payment's transaction. */
export const addEnrolment = (
  db: Db,
  on: Runner,
  e: { lessonId: number; userId: number; orderId: number; now: number },
) => q(db).enrol.run(on, e)

export const enrolmentsOf = (db: Db, userId: number) => q(db).enrolments.all(db, { userId })
