/*
 * Checks that payRegistrationAtOnce turns an order and its held registration paid together, or
 * changes neither. Orders are placed through the HTTP route, then paid straight against the
 * database, and both rows' states are compared around each try. On SQLite only the undefined
 * answer is checked, since the single statement is run on other engines alone.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/helper'
import { orderRequest, testExam, verifiedUser } from '../../test/exam'
import { payRegistrationAtOnce } from './registrations'

describe('a registration paid in one statement', async () => {
  // A registration order's kind (the services name it).
  const registrationKind = 0
  const t = await testApp()
  // Each call makes its own exam and user, so the exam's id is enough to find the one order
  // placed.
  const held = async () => {
    const exam = await testExam(t)
    const user = await verifiedUser(t)
    await t.get('Wxpay/createOrder', orderRequest(user, exam), user.token)
    return t.db.selectFrom('orders').selectAll().where('goods_id', '=', exam.examId).executeTakeFirstOrThrow()
  }
  const states = async (orderId: number) => ({
    order: (
      await t.db.selectFrom('orders').select('state').where('id', '=', orderId).executeTakeFirstOrThrow()
    ).state,
    registration: (
      await t.db
        .selectFrom('registrations')
        .select('state')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).state,
  })
  const pay = (
    order: { out_trade_no: string; amount: number },
    change: { totalFee?: number; kind?: number } = {},
  ) =>
    payRegistrationAtOnce(t.db, {
      outTradeNo: order.out_trade_no,
      transactionId: '4200test',
      totalFee: change.totalFee ?? order.amount,
      now: Date.now(),
      kind: change.kind ?? registrationKind,
    })

  it('turns both paid, or neither, answering the order as read (on SQLite the transaction does)', async () => {
    const unheld = await held()
    if (!t.settings.databaseUrl.startsWith('postgres')) return expect(pay(unheld)).toBeUndefined()
    await t.db.updateTable('registrations').set({ state: 'void' }).where('order_id', '=', unheld.id).execute()
    const other = await held()
    // Each row breaks one condition: no held registration, an amount one too high, another kind.
    // The order itself stays 'created' throughout.
    for (const [order, change] of [
      [unheld, {}],
      [other, { totalFee: other.amount + 1 }],
      [other, { kind: registrationKind + 1 }],
    ] as const) {
      const before = await states(order.id)
      const tried = await pay(order, change)
      expect(tried).toMatchObject({ paid: null, read: { id: order.id, state: 'created' } })
      expect(await states(order.id)).toEqual(before)
    }
    // The refused tries left this order payable, so the right amount now succeeds. Paying again
    // finds no 'created' order and answers null.
    const tried = await pay(other)
    expect(tried?.paid).toMatchObject({ id: other.id, state: 'paid', transaction_id: '4200test' })
    expect(await states(other.id)).toEqual({ order: 'paid', registration: 'paid' })
    expect((await pay(other))?.paid).toBeNull()
  })
})
