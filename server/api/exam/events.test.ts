/*
 * Exercises the event lists, slots, levels, candidate check and registration messages over HTTP.
 * One app, with one database and one cache, serves the whole file, so tests that add events either
 * clean up after themselves or compare with a count taken beforehand. Rows inserted directly
 * bypass the cache, which is why such tests invalidate the exams tag before reading the lists
 * again. Seats are taken by placing real orders through the order action.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../../test/helper'
import { orderRequest, testExam, verifiedUser } from '../../test/exam'

const t = await testApp()

describe('certification lists', () => {
  it('lists all areas or one, with the online rooms beside them', async () => {
    const all = (await t.get('exam/getExamsData', { org: -1 })).body
    // The array has a single element, so the seed must hold exactly one online room.
    expect(all.data1).toEqual([
      expect.objectContaining({ img_url: expect.stringMatching(/^\/static\/exam-seed\//) }),
    ])
    // The first page only, with the list's length.
    expect(all.data2).toHaveLength(10)
    // The count speaks for the whole list while data2 holds ten events, so it has to exceed what
    // the answer shows.
    expect(all.dataCount).toBeGreaterThanOrEqual(12)
    expect(Object.keys(all.data2[0]).sort()).toEqual(
      [
        'area',
        'can_enlist',
        'enlist_end',
        'id',
        'img_url',
        'match_name',
        'rule_img_url',
        'start_date',
      ].sort(),
    )
    const jiujiang = (await t.get('exam/getExamsData', { org: 6 })).body.data2
    expect(jiujiang.length).toBeGreaterThan(0)
    expect(jiujiang.every((e: { area: number }) => e.area === 6)).toBe(true)
    // An area without events gives an empty list and does not fall back to all areas.
    expect((await t.get('exam/getExamsData', { org: 99 })).body.data2).toEqual([])
  })

  it('dates each event by its first slot, and an event without slots by nothing', async () => {
    // An area of its own, so the other tests' lists stay as seeded.
    const event = (match_name: string) =>
      t.db
        .insertInto('exams')
        .values({ match_name, enlist_end: '2027-12-31T00:00:00', price: 100, area: 98 })
        .returning('id')
        .executeTakeFirstOrThrow()
    // Both events share a deadline, so their ids decide the order. This one is inserted first and
    // therefore comes second in the newest-first list.
    const dated = await event('有场次认证,测试赛区')
    const bare = await event('无场次认证,测试赛区')
    // Slots differ in their date alone and belong to the first event; the other stays without any,
    // to show the null date.
    const slot = (group_date: string) => ({
      exam_id: dated.id,
      group_date,
      group_name: '上午场',
      level_min: 1,
      level_max: 27,
      capacity: 5,
    })
    await t.db
      .insertInto('exam_groups')
      .values([slot('2027-01-09'), slot('2027-01-03')])
      .execute()
    // The rows above went straight into the database, so a cached list of this area has to be
    // dropped before reading.
    t.app.deps.cache.invalidate('exams')
    const cards = (await t.get('exam/getExamsData', { org: 98 })).body.data2
    expect(cards.map((c: { id: number; start_date: unknown }) => [c.id, c.start_date])).toEqual([
      [bare.id, null],
      [dated.id, '2027-01-03'],
    ])
    // Slots refer to their event by exam_id, so they are removed before it. Invalidating
    // afterwards keeps later tests from seeing the deleted events.
    await t.db.deleteFrom('exam_groups').where('exam_id', '=', dated.id).execute()
    await t.db.deleteFrom('exams').where('area', '=', 98).execute()
    t.app.deps.cache.invalidate('exams')
  })

  it('pages and searches, taking the keyword literally', async () => {
    // An empty match_name is the same as none, so this is plain paging and no search.
    const first = (
      await t.get('exam/getExamsDataPage', { org: -1, limitShow: 5, nowPage: 1, match_name: '' })
    ).body
    expect(first.data2).toHaveLength(5)
    // The area arrives as cityId this time and must give the same list as org does.
    const third = (
      await t.get('exam/getExamsDataPage', { cityId: -1, limitShow: 5, nowPage: 3, match_name: '' })
    ).body
    expect(third.dataCount).toBe(first.dataCount)
    // Two pages of five come before the third, so with 12 events it holds 2. The expectation needs
    // a total between 10 and 15.
    expect(third.data.length).toBe(first.dataCount - 10)
    const found = (
      await t.get('exam/getExamsDataPage', { org: -1, limitShow: 10, nowPage: 1, match_name: '九江' })
    ).body
    // The keyword names a city, and the events it finds must all belong to that city's area, 6.
    expect(found.data2.map((e: { area: number }) => e.area)).toEqual(found.data2.map(() => 6))
    // Three characters or more go by the trigram index; an area narrows either way of searching.
    for (const [org, keyword] of [
      [6, '九江市'],
      [6, '九江'],
      [-1, '九江市'],
    ] as const) {
      const hits = (await t.get('exam/getExamsDataPage', { org, limitShow: 10, match_name: keyword })).body
      // Whichever way the search runs, with or without an area, the same events must come back in
      // the same order.
      expect(hits.data2.map((e: { id: number }) => e.id)).toEqual(
        found.data2.map((e: { id: number }) => e.id),
      )
    }
    // Area and keyword both have to match: events of area 6 do not show up under area 4, even when
    // their name fits.
    expect((await t.get('exam/getExamsDataPage', { org: 4, match_name: '九江市' })).body.dataCount).toBe(0)
    // The last entry is a single backslash, the escape character itself, which must be escaped
    // like the two wildcards. No seeded name contains any of the three, so a literal search finds
    // nothing.
    for (const wildcard of ['%', '_', '\\'])
      expect((await t.get('exam/getExamsDataPage', { org: -1, match_name: wildcard })).body.dataCount).toBe(0)
  })

  it('keeps a page of the list only while the list stands, and answers past its end with the count', async () => {
    const page = async (nowPage: number, limitShow = 2) =>
      (await t.get('exam/getExamsDataPage', { org: 4, limitShow, nowPage, match_name: '' })).body
    // The count is taken before anything is added, and it also puts this area's list into the
    // cache, which the later reads must not reuse.
    const before = await page(1)
    // Page 40 of size 2 would start at position 78, past the end of the list; the count is still
    // the full one.
    expect(await page(40)).toEqual({ data2: [], data: [], dataCount: before.dataCount })
    // The helper puts its event in area 4, so that area's count grows by one.
    const { examId } = await testExam(t)
    // What a write to the events empties after its commit.
    t.app.deps.cache.invalidate('exams')
    // A page of 50, the largest allowed, makes room for the new event wherever it sorts.
    expect((await page(1, 50)).data.map((e: { id: number }) => e.id)).toContain(examId)
    expect((await page(1)).dataCount).toBe(before.dataCount + 1)
    expect(await page(40, 3)).toEqual({ data2: [], data: [], dataCount: before.dataCount + 1 })
  })

  it('gives the event in yuan and its slots for a level, with seat counts', async () => {
    // The price is given in fen, so 12050 has to come out as 120.5 yuan. The slot takes levels 1
    // to 10, which puts level 3 inside and level 11 just outside.
    const exam = await testExam(t, { price: 12050, capacity: 2, levels: [1, 10] })
    const { examdata } = (await t.get('exam/getOneExamData', { id: exam.examId })).body
    expect(examdata).toMatchObject({ id: exam.examId, price: 120.5 })
    const slots = (await t.get('exam/getTowExamData', { id: exam.examId, levelid: 3 })).body
    expect(slots.examgroup).toEqual([
      {
        id: exam.groupId,
        group_date: '1月9日',
        group_name: '上午场',
        available: true,
        havenum: 0,
        group_num: 2,
      },
    ])
    expect(slots.examgroupdate).toEqual(['1月9日'])
    expect((await t.get('exam/getTowExamData', { id: exam.examId, levelid: 11 })).body.examgroup).toEqual([])
    expect((await t.get('exam/getOneExamData', { id: 999999 })).body).toEqual({})
  })

  it('seeds open slots over two dates, one with a single place left and one full', async () => {
    const open = (await t.get('exam/getExamsData', { org: 4 })).body.data2.find(
      (e: { can_enlist: number; enlist_end: string }) => e.can_enlist === 1 && e.enlist_end.startsWith('2'),
    )
    const slots = (await t.get('exam/getTowExamData', { id: open.id, levelid: 1 })).body
    expect(slots.examgroupdate.length).toBeGreaterThanOrEqual(2)
    // Places left are capacity minus seats taken: 1 is the slot with a single place, while a full
    // slot shows through available being false.
    const counts = slots.examgroup.map((g: { havenum: number; group_num: number }) => g.group_num - g.havenum)
    expect(counts).toContain(1)
    expect(slots.examgroup.some((g: { available: boolean }) => !g.available)).toBe(true)
  })

  it('lists levels 1 to 27 for both level actions', async () => {
    const levels = (await t.get('Offline/getExamsLevelList')).body
    expect(levels.map((l: { id: number }) => l.id)).toEqual(Array.from({ length: 27 }, (_, i) => i + 1))
    expect(levels[0]).toEqual({ id: 1, showname: '定25级', compile: 'L01' })
    const own = (await t.get('Level/getLevelList')).body
    // Index 26 is the 27th entry. This action names the field level, where the other one uses
    // showname.
    expect(own[26]).toEqual({ id: 27, level: '业余3段' })
  })
})

describe('the candidate check', () => {
  it.each([
    ['a malformed card', { userIC: '123' }, '身份证号码格式不正确'],
    ['a level the slot does not take', { levelid: 20 }, '该场次不支持所选级位'],
    ['an unknown slot', { groupid: 999999 }, '场次不存在'],
  ])('refuses %s', async (_, change, msg) => {
    // The slot takes levels 1 to 10, so the level 20 of the second case falls outside it.
    const exam = await testExam(t, { levels: [1, 10] })
    const user = await testUser(t.db)
    // The case's change is spread last and replaces one field of the common request, so each case
    // tests a single altered value.
    const data = { userIC: '360102201501011234', levelid: 3, groupid: exam.groupId, orgid: 0, ...change }
    expect((await t.get('exam/getKaoshengnew', data, user.token)).body).toEqual({ error: 1, msg })
  })

  it('accepts a free candidate and refuses once the slot is full', async () => {
    const exam = await testExam(t, { capacity: 1 })
    const user = await verifiedUser(t)
    // The same request goes out before and after the order, so the different answer can come only
    // from the seat taken in between.
    const check = { userIC: '36010220150101777X', levelid: 3, groupid: exam.groupId, orgid: 0 }
    expect((await t.get('exam/getKaoshengnew', check, user.token)).body.error).toBe(0)
    // With a capacity of 1 this order fills the slot. It is never paid, so an unpaid order must
    // already hold its seat.
    await t.get('Wxpay/createOrder', orderRequest(user, exam), user.token)
    expect((await t.get('exam/getKaoshengnew', check, user.token)).body).toEqual({
      error: 1,
      msg: '人数已满!请重新选择场次!',
    })
  })
})

describe('registration messages', () => {
  it('counts nothing for nobody and refuses another user id', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    // Without a token the badge gets a plain zero and no refusal, so it can be asked for before
    // signing in.
    expect((await t.get('Exam/getUserEnlistInfoCount')).body).toBe(0)
    expect((await t.get('Exam/getUserEnlistInfoCount', { id: user.id }, user.token)).body).toBe(0)
    // The token is valid but the id belongs to someone else; the mismatch alone causes the 401,
    // for the count and the list alike.
    expect((await t.get('Exam/getUserEnlistInfoCount', { id: other.id }, user.token)).status).toBe(401)
    expect((await t.get('Exam/getUserEnlist', { id: other.id }, user.token)).status).toBe(401)
    expect((await t.get('Exam/getUserEnlist', { id: user.id }, user.token)).body).toEqual([])
  })

  it('shows an unpaid registration as waiting for payment', async () => {
    const exam = await testExam(t)
    const user = await verifiedUser(t)
    // The order is placed and left unpaid, which leaves the registration in the held state that
    // the message reports.
    await t.get('Wxpay/createOrder', orderRequest(user, exam), user.token)
    // The user is new and has one registration, so the first message is the one just created.
    const [message] = (await t.get('Exam/getUserEnlist', { id: user.id }, user.token)).body
    expect(message).toMatchObject({
      name: '张小明',
      showname: '升21级组',
      group_name: '上午场',
      enstatic: '待支付',
    })
  })
})
