/*
 * Tests the exam-day door through HTTP calls: one admission per ticket, the slot counts, the audit
 * trail and the refusals. The tests share one app, its database and one exam officer, so each
 * makes its own paid registrations and looks at just those rows. Tickets are built with the app's
 * own ticketKey, which lets a test also make one with a different key.
 */
import { describe, expect, it } from 'vitest'
import { peerApp, testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { paidRegistration } from '../test/exam'
import { chinaDate } from '../../shared/chinaTime'
import { shortCode, ticketToken } from '../lib/ticketCodes'

const t = await testApp()
const today = chinaDate(Date.now())
const officer = await signedInOperator(t, 'exam')
const key = t.settings.ticketKey
/**
 * Scans as the shared officer unless another signed-in operator is given, as the concurrent test
 * does.
 */
const scan = (ticket: string, by = officer) => by.post('Checkin/scan', { ticket })

describe('exam-day check-in', () => {
  it('admits a ticket once, by its QR token or its short code, and counts the slot', async () => {
    const first = await paidRegistration(t, today)
    const second = await paidRegistration(t, today)
    // Keeps just the two slots made here, because other tests add registrations for today to the
    // same database.
    const counts = async () =>
      (await officer.get('Checkin/counts')).body.slots.filter((s: { id: number }) =>
        [first.groupId, second.groupId].includes(s.id),
      )
    expect(await counts()).toEqual([
      expect.objectContaining({ id: first.groupId, slot: '上午场', expected: 1, checked: 0 }),
      expect.objectContaining({ id: second.groupId, expected: 1, checked: 0 }),
    ])

    const admitted = await scan(ticketToken(key, first.id))
    expect(admitted).toMatchObject({
      status: 200,
      body: { name: '张小明', identification: expect.stringContaining('****'), slot: '上午场' },
    })
    // The QR token and the short code lead to the same registration, so using the other form does
    // not admit the candidate a second time.
    const again = await scan(shortCode(key, first.id))
    expect(again).toMatchObject({
      status: 409,
      body: { msg: expect.stringMatching(/^已于 \d\d:\d\d 签到，不能重复入场/) },
    })
    // The short code is accepted in lower case too, as someone typing it by hand may enter it.
    expect((await scan(shortCode(key, second.id).toLowerCase())).status).toBe(200)

    expect(await counts()).toEqual([
      expect.objectContaining({ id: first.groupId, expected: 1, checked: 1 }),
      expect.objectContaining({ id: second.groupId, expected: 1, checked: 1 }),
    ])
    const audited = await t.db
      .selectFrom('audit_log')
      .select(['operator_id', 'action'])
      .where('table_name', '=', 'ticket_checkins')
      .where('row_id', '=', String(first.id))
      .execute()
    // The first ticket was scanned twice, yet there is one row: the refused scan leaves no audit
    // entry.
    expect(audited).toEqual([{ operator_id: officer.id, action: 'Checkin/scan' }])
  })

  it('lets one of two officers through when both scan the same ticket at once', async () => {
    // On PostgreSQL the second officer works through another process of the same deployment.
    const other = t.settings.databaseUrl.startsWith('postgres') ? await peerApp(t) : t
    const second = await signedInOperator(other, 'exam')
    for (let round = 0; round < 3; round++) {
      const paid = await paidRegistration(t, today)
      const token = ticketToken(key, paid.id)
      // Each officer sends the ticket twice without waiting, so four scans compete for one
      // admission.
      const answers = await Promise.all([scan(token), scan(token, second), scan(token), scan(token, second)])
      // Which scan wins is not fixed, so the statuses are sorted before comparing: one 200 and
      // three 409s, in any order of arrival.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409])
      const rows = await t.db
        .selectFrom('ticket_checkins')
        .selectAll()
        .where('registration_id', '=', paid.id)
        .execute()
      expect(rows).toHaveLength(1)
    }
  })

  it('refuses forged, refunded, unpaid and other-day tickets with the reason', async () => {
    const mine = await paidRegistration(t, today)
    const token = ticketToken(key, mine.id)
    // 86,400,000 ms is 24 hours, so this registration is for the next calendar day in China.
    const tomorrow = await paidRegistration(t, chinaDate(Date.now() + 86_400_000))
    const refunded = await paidRegistration(t, today)
    await t.db.updateTable('orders').set({ refund_due: 1 }).where('goods_id', '=', refunded.examId).execute()
    const voided = await paidRegistration(t, today)
    await t.db.updateTable('registrations').set({ state: 'void' }).where('id', '=', voided.id).execute()
    const held = await paidRegistration(t, today)
    await t.db.updateTable('registrations').set({ state: 'held' }).where('id', '=', held.id).execute()

    const forged = '无效的准考证：不是本系统签发的'
    // The first four are refused as forged with 400: another key, a changed ending, a short code
    // whose registration number was swapped, and a properly keyed token for number 2,000,000,000.
    // The ending becomes AA, or BB where it already was AA, so the token is sure to differ. The
    // other four carry genuine tokens and get 409 with the reason and the candidate's name.
    for (const [ticket, status, msg] of [
      [ticketToken('a key of our own', mine.id), 400, forged],
      [token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA'), 400, forged],
      [shortCode(key, mine.id).replace(String(mine.id), String(tomorrow.id)), 400, forged],
      [ticketToken(key, 2_000_000_000), 400, forged],
      [
        ticketToken(key, tomorrow.id),
        409,
        `不是今天的考试：${chinaDate(Date.now() + 86_400_000)} 上午场（张小明）`,
      ],
      [ticketToken(key, refunded.id), 409, '报名已退款，不能入场（张小明）'],
      [ticketToken(key, voided.id), 409, '报名已退款，不能入场（张小明）'],
      [ticketToken(key, held.id), 409, '报名未缴费或已取消，不能入场（张小明）'],
    ] as const)
      expect(await scan(ticket), ticket).toMatchObject({ status, body: { msg } })
    // The list includes the valid registration, whose own ticket is not scanned here: none of its
    // altered copies may check it in.
    expect(
      await t.db
        .selectFrom('ticket_checkins')
        .select('registration_id')
        .where('registration_id', 'in', [mine.id, tomorrow.id, refunded.id, voided.id, held.id])
        .execute(),
    ).toEqual([])
    // Refunded and unpaid registrations are not expected at the door.
    const slots = (await officer.get('Checkin/counts')).body.slots
    for (const r of [refunded, voided, held])
      expect(slots.find((s: { id: number }) => s.id === r.groupId)).toBeUndefined()
  })

  it('is for exam officers and administrators only, and takes the ticket field alone', async () => {
    const clerk = await signedInOperator(t, 'store')
    expect(await clerk.post('Checkin/scan', { ticket: 'x' })).toMatchObject({ status: 403 })
    // The officer's role may scan, so these two 400s come from the body: one field too many, then
    // an empty ticket. The clerk above is stopped by role with 403.
    expect(await officer.post('Checkin/scan', { ticket: 'x', operator: 1 })).toMatchObject({ status: 400 })
    expect(await officer.post('Checkin/scan', { ticket: '' })).toMatchObject({ status: 400 })
  })
})
