/*
 * Checks which exam slot resultsOfPhone attaches to each imported result, and that a certificate
 * token appears just where one was issued. The fixtures are one event with overlapping slots, one
 * without slots, and four results under a single phone. No registrations are made, so none of the
 * results is filtered out as already listed.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/helper'
import { resultsOfPhone } from './scores'

describe('results of a phone', async () => {
  const { db } = await testApp()
  const phone = '13900007001'
  const event = async (match_name: string) =>
    (
      await db
        .insertInto('exams')
        .values({ match_name, enlist_end: '2027-03-01T18:00:00', price: 9000, area: 4 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const withSlots = await event('结果测试赛,有场次')
  const withoutSlots = await event('结果测试赛,无场次')
  const slot = (group_date: string, group_name: string, level_min: number, level_max: number) => ({
    exam_id: withSlots,
    group_date,
    group_name,
    level_min,
    level_max,
    capacity: 30,
  })
  // Listed out of date order, with two slots of one day taking the same levels.
  await db
    .insertInto('exam_groups')
    .values([
      slot('2027-03-07', '全天场', 1, 27),
      slot('2027-03-06', '上午场', 1, 10),
      slot('2027-03-06', '下午场', 11, 20),
      slot('2027-03-06', '晚场', 11, 20),
    ])
    .execute()
  // The padded number gives each record its own identity card: n = 1 ends in 0001. The shared
  // phone is what ties them together.
  const score = async (exam_id: number, level_id: number, n: number) =>
    (
      await db
        .insertInto('scores')
        .values({
          exam_id,
          level_id,
          name: `考生${n}`,
          identification: `36010220150101${String(n).padStart(4, '0')}`,
          phone,
          org_name: '个人',
          is_success: 1,
          cert_price: 5000,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // Level 5 fits both 1–27 on 7 March and 1–10 on 6 March, so the earlier day must win although it
  // was inserted later.
  const low = await score(withSlots, 5, 1)
  // Level 15 fits two slots on 6 March, leaving the lower slot id to decide.
  const middle = await score(withSlots, 15, 2)
  // Level 25 fits the 1–27 slot alone.
  const high = await score(withSlots, 25, 3)
  const noSlot = await score(withoutSlots, 5, 4)
  await db
    .insertInto('certificates')
    .values({
      score_id: low,
      certificate_no: 'T-0001',
      token: 'token-low',
      verify_token: 'verify-low',
      issued_on: '2027-03-20',
    })
    .execute()

  it('names the first slot that takes the level, by day then by slot, and the certificate', async () => {
    const rows = await resultsOfPhone(db, phone)
    // Results come newest id first, the reverse of insertion. The one without slots stays listed
    // with nulls because the slot is left-joined.
    expect(rows.map((r) => [r.id, r.group_date, r.group_name, r.token])).toEqual([
      [noSlot, null, null, null],
      [high, '2027-03-07', '全天场', null],
      [middle, '2027-03-06', '下午场', null],
      [low, '2027-03-06', '上午场', 'token-low'],
    ])
  })
})
