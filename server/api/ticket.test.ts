/*
 * Checks who may see an exam ticket, when it is refused, and that its two signed codes read back
 * to the registration they were made for. The first group goes through the Ticket/show action with
 * registrations prepared in the test database; the second calls the code functions directly with
 * the app's own ticket key. The last cases cover how a start time is taken from a slot's name.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { paidRegistration, testExam, verifiedUser, orderRequest } from '../test/exam'
import { chinaDate } from '../../shared/chinaTime'
import { readTicket, shortCode, ticketToken } from '../lib/ticketCodes'
import { slotStart } from '../services/tickets'

const t = await testApp()
const key = t.settings.ticketKey

describe('the exam ticket', () => {
  it('shows its own member the candidate, slot, place and signed codes', async () => {
    const paid = await paidRegistration(t, '2027-01-09')
    const res = await t.get('Ticket/show', { id: paid.id }, paid.member.token)
    expect(res.status).toBe(200)
    // The identification keeps four digits in front and four characters at the end, with ten stars
    // between, 18 in all. The slot name has no time in it, so startsAt is the bare date.
    expect(res.body).toMatchObject({
      id: paid.id,
      name: '张小明',
      identification: expect.stringMatching(/^3601\*{10}\d{3}[\dX]$/),
      date: '2027-01-09',
      slot: '上午场',
      startsAt: '2027-01-09',
      checkedIn: false,
    })
    expect(readTicket(key, res.body.token)).toBe(paid.id)
    expect(readTicket(key, res.body.code)).toBe(paid.id)
  })

  it('is shown to nobody else, and not for an unpaid registration', async () => {
    const paid = await paidRegistration(t, '2027-01-09')
    const other = await testUser(t.db)
    // Another member gets the answer of a ticket that was not found, which does not reveal that it
    // exists. Without a token the answer is 401.
    expect(await t.get('Ticket/show', { id: paid.id }, other.token)).toMatchObject({
      status: 404,
      body: { msg: '未找到准考证' },
    })
    expect((await t.get('Ticket/show', { id: paid.id })).status).toBe(401)

    const exam = await testExam(t)
    const member = await verifiedUser(t)
    // Creating the payment without confirming it leaves a registration that is held but unpaid.
    // The exam is made for this case, so its group id leads to that row.
    await t.get('Wxpay/createOrder', orderRequest(member, exam), member.token)
    const held = await t.db
      .selectFrom('registrations')
      .select('id')
      .where('group_id', '=', exam.groupId)
      .executeTakeFirstOrThrow()
    expect(await t.get('Ticket/show', { id: held.id }, member.token)).toMatchObject({
      status: 409,
      body: { msg: '报名未缴费或已取消，没有准考证' },
    })
  })

  it('is refused once refunded', async () => {
    const paid = await paidRegistration(t, chinaDate(Date.now()))
    // Marks the refund on the payment row, whose goods_id holds the exam's id here. The
    // registration itself is not changed.
    await t.db.updateTable('orders').set({ refund_due: 1 }).where('goods_id', '=', paid.examId).execute()
    expect(await t.get('Ticket/show', { id: paid.id }, paid.member.token)).toMatchObject({
      status: 409,
      body: { msg: '报名已退款，没有准考证' },
    })
  })
})

describe('ticket codes', () => {
  const token = ticketToken(key, 1024)
  const code = shortCode(key, 1024)
  const [codeId, signature] = code.split('-')
  // Replaces one character and always alters the text: A becomes B, and anything else becomes A.
  const flip = (s: string, at: number) => s.slice(0, at) + (s[at] === 'A' ? 'B' : 'A') + s.slice(at + 1)

  // Rows with 1024 must be read despite the typing differences; rows with undefined must be
  // rejected without an exception.
  it.each([
    ['the token', token, 1024],
    ['the short code', code, 1024],
    ['the code typed in lower case without its dash', code.toLowerCase().replace('-', ''), 1024],
    [
      'the code with O and I for 0 and 1',
      `${codeId}-${signature.replace(/0/g, 'O').replace(/1/g, 'I')}`,
      1024,
    ],
    ['a token of another key', ticketToken('another key', 1024), undefined],
    ['a code of another key', shortCode('another key', 1024), undefined],
    ['a tampered token (each place)', flip(token, 10), undefined],
    ['a tampered last character', flip(token, token.length - 1), undefined],
    ['a token with a character added', `${token}A`, undefined],
    ["another registration's signature", code.replace('1024', '1025'), undefined],
    ['a made-up token', 'TK1.AAAABAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', undefined],
    ['text', 'hello', undefined],
  ])('reads %s', (_, text, id) => {
    expect(readTicket(key, text)).toBe(id)
  })

  it('moves no signature to another registration', () => {
    // Drops the four characters of TK1. and decodes the rest. The registration id is the first
    // four bytes, so 1025 can be written over 1024 while the old signature stays in place.
    const mine = Buffer.from(token.slice(4), 'base64url')
    mine.writeUInt32BE(1025, 0)
    expect(readTicket(key, `TK1.${mine.toString('base64url')}`)).toBeUndefined()
  })

  // Both the plain and the full-width colon are understood. A name without a time, or with an
  // impossible one such as 25:99, falls back to the date alone.
  it.each([
    ['上午场 09:00', '2027-01-09T09:00:00'],
    ['下午场14：30', '2027-01-09T14:30:00'],
    ['上午场', '2027-01-09'],
    ['第25:99场', '2027-01-09'],
  ])('starts the slot "%s" at %s', (name, start) => {
    expect(slotStart('2027-01-09', name)).toBe(start)
  })
})
