import { statement } from '../statement'

/** The user's unpaid orders of a kind for a lesson: earlier tries that a new one replaces. */
export const openLessonOrders = statement((db, p: { userId: number; kind: number; lessonId: number }) =>
  db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('user_id', '=', p.userId)
    .where('kind', '=', p.kind)
    .where('goods_id', '=', p.lessonId)
    .where('state', '=', 'created'),
)

/** Records the enrolment a paid order buys, once per order. */
export const addEnrolment = statement(
  (db, p: { lessonId: number; userId: number; orderId: number; now: number }) =>
    db
      .insertInto('lesson_enrolments')
      .values({ lesson_id: p.lessonId, user_id: p.userId, order_id: p.orderId, created_at: p.now })
      .onConflict((oc) => oc.column('order_id').doNothing()),
)
