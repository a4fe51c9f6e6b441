import { lessonById } from '../db/repos/organizations'
import { addEnrolment, openLessonOrders } from '../db/repos/lessons'
import { Refusal } from './refusal'
import type { OrderKind } from './orders'

/** The `order_type` of a lesson. */
export const lessonKind = 1

/**
 * A lesson order: priced from the lesson named by `goods_id`, it holds nothing while unpaid,
 * and its payment enrols the user in the same transaction that marks it paid.
 */
export const lessonOrders: OrderKind<undefined> = {
  touches: () => [],

  async prepare({ db }, userId, input) {
    const lessonId = /^\d{1,9}$/.test(String(input.goods_id ?? '')) ? Number(input.goods_id) : 0
    const lesson = lessonId ? await lessonById.get(db, { id: lessonId }) : undefined
    if (!lesson) throw new Refusal(400, '课程不存在')
    const blockers = await openLessonOrders.all(db, { userId, kind: lessonKind, lessonId: lesson.id })
    return {
      goodsId: lesson.id,
      amount: lesson.price,
      body: `课程报名费-${lesson.lesson_name}`.slice(0, 40),
      details: undefined,
      // An earlier unpaid try gives way, so one press pays for one enrolment.
      blockers: blockers.map((o) => o.out_trade_no),
      soldOut: false,
      lapsed: false,
    }
  },

  async hold() {
    return undefined
  },

  async complete(trx, order, now) {
    await addEnrolment.run(trx, { lessonId: order.goods_id, userId: order.user_id, orderId: order.id, now })
    return true
  },

  async release() {},
}
