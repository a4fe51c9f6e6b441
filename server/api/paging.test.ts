/*
 * Checks that reading a search page by page gives the same rows, in the same order, as filtering a
 * whole read of the table. The first group inserts events, organisations and goods with the same
 * awkward names and runs each keyword against the three searches. The second adds rows between
 * pages and expects no repeats and no gaps among the rows that were there at the start. Both
 * groups share one app and database, so rows from earlier tests are still there in later ones.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'

const t = await testApp()

// Names that hold the keywords in different places, with the LIKE wildcards as plain characters.
const names = ['序', '测序棋甲', '测序棋乙%', '乙测序', '测_序', '序言棋', '无关', '百分%之_', '测序']
/**
 * "%" and "_" must match only themselves: among the names above, "%" is in two and "_" in two.
 * Treated as wildcards they would match every name.
 */
const keywords = ['序', '测序', '测序棋', '%', '_']

/** What a whole read finds: every row whose name holds the keyword, in the list's order. */
const holding = <R>(rows: R[], name: (row: R) => string, keyword: string) =>
  rows.filter((row) => name(row).includes(keyword))

/** Pages an action from 1 until `done` says the pages so far hold every result. */
async function allPages<R>(ask: (page: number) => Promise<{ rows: R[]; done: (have: number) => boolean }>) {
  // Collects rows until a page is empty or `done` accepts the count so far. The cap of 99 pages
  // ends the loop when an action never reports an end; the comparison then fails instead of the
  // test hanging.
  const seen: R[] = []
  for (let page = 1; page < 100; page++) {
    const { rows, done } = await ask(page)
    seen.push(...rows)
    if (rows.length === 0 || done(seen.length)) break
  }
  return seen
}

describe('paged searches find what a whole read finds', async () => {
  // The events test filters by this area, so exams outside it don't count.
  const area = 97
  // The dates cycle through three months, so nine names give three events to each date and the
  // order within a date rests on the id.
  for (const [i, match_name] of names.entries())
    await t.db
      .insertInto('exams')
      .values({ match_name, enlist_end: `2027-0${1 + (i % 3)}-01T00:00:00`, price: 100, area })
      .execute()
  await t.db
    .insertInto('organizations')
    .values(names.map((org_name) => ({ org_name, city_id: 1, county_id: 1 })))
    .execute()
  // `sort` alternates between 0 and 1, which again leaves ties for the id to settle.
  await t.db
    .insertInto('goods')
    .values(
      names.map((goods_name, i) => ({
        class_id: 1,
        goods_name,
        original_img: 'g.svg',
        header_img: 'g.svg',
        market_price: 100,
        shop_price: 90,
        sort: i % 2,
      })),
    )
    .execute()

  it.each(keywords)('events for %j, two a page', async (keyword) => {
    // The expected order: latest closing date first, then the higher id.
    const events = await t.db
      .selectFrom('exams')
      .select(['id', 'match_name'])
      .where('area', '=', area)
      .orderBy('enlist_end', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const found = await allPages(async (nowPage) => {
      const { body } = await t.get('exam/getExamsDataPage', {
        org: area,
        limitShow: 2,
        nowPage,
        match_name: keyword,
      })
      // `dataCount` is the total over all pages, so paging stops once that many rows have been
      // seen.
      return { rows: body.data.map((e: { id: number }) => e.id), done: (have) => have >= body.dataCount }
    })
    expect(found).toEqual(holding(events, (e) => e.match_name, keyword).map((e) => e.id))
  })

  it.each(keywords)('organisations for %j, two a page', async (keyword) => {
    // Reads the whole table, so organisations the app started with are expected too if their names
    // match.
    const orgs = await t.db.selectFrom('organizations').select(['id', 'org_name']).orderBy('id').execute()
    const found = await allPages(async (nowPage) => {
      const { body } = await t.get('Organization/selectSerachOrg', { serach: keyword, limitShow: 2, nowPage })
      return { rows: body.orgData.map((o: { id: number }) => o.id), done: (have) => have >= body.orgCount }
    })
    expect(found).toEqual(holding(orgs, (o) => o.org_name, keyword).map((o) => o.id))
  })

  // This action answers a bare list without a total, so a page shorter than twenty marks the end.
  // The keyword is sent between "%" signs; for the keyword "%" that makes "%%%", of which only the
  // middle one is to be searched for.
  it.each(keywords)('goods for %j, a page of twenty at a time', async (keyword) => {
    const goods = await t.db
      .selectFrom('goods')
      .select(['id', 'goods_name'])
      .where('is_on_sale', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const found = await allPages(async (page) => {
      const { body } = await t.get('Store/store_search_page', { keyword: `%${keyword}%`, page })
      return { rows: body.map((g: { goods_id: number }) => g.goods_id), done: () => body.length < 20 }
    })
    expect(found).toEqual(holding(goods, (g) => g.goods_name, keyword).map((g) => g.id))
  })
})

describe('paging while rows are added', () => {
  it("answers each of a member's orders once, newest first, while new ones are placed", async () => {
    const user = await testUser(t.db)
    const place = async (n: number) => {
      const rows = await t.db
        .insertInto('store_orders')
        .values(
          Array.from({ length: n }, () => ({
            user_id: user.id,
            state: 'paid' as const,
            amount: 100,
            consignee: '测试',
            mobile: user.phone,
            address: '某路1号',
            created_at: Date.now(),
            expires_at: 0,
            paid_at: Date.now(),
          })),
        )
        .returning('id')
        .execute()
      return rows.map((r) => r.id)
    }
    // 45 orders make pages of 20, 20 and 5. Three more are placed after each of the first two
    // pages, and the short third page ends the loop.
    const before = await place(45)
    const seen: number[] = []
    for (let page = 0; page < 10; page++) {
      // The last id seen becomes the next `before`; with nothing seen yet it is 0, the first page.
      const { body } = await t.get('Order/getOrder', { type: 0, before: seen.at(-1) ?? 0 }, user.token)
      seen.push(...body.map((o: { order_id: number }) => o.order_id))
      if (body.length < 20) break
      await place(3)
    }
    // Ids were returned in the order of insertion, so the reverse is newest first. The six orders
    // placed meanwhile must not appear, being newer than the first page.
    expect(seen).toEqual([...before].reverse())
    // -1 is below the schema's minimum of 0, so it is refused before the service runs.
    expect(await t.get('Order/getOrder', { type: 0, before: -1 }, user.token)).toMatchObject({ status: 400 })
  })

  it('answers each matching organisation once while new matches are added', async () => {
    const matching = async () =>
      (await t.db.selectFrom('organizations').select(['id', 'org_name']).orderBy('id').execute())
        .filter((o) => o.org_name.includes('测序'))
        .map((o) => o.id)
    // The ids before paging starts, in the order the search answers them.
    const before = await matching()
    const seen: number[] = []
    for (let nowPage = 1; nowPage < 50; nowPage++) {
      const { body } = await t.get('Organization/selectSerachOrg', { serach: '测序', limitShow: 2, nowPage })
      seen.push(...body.orgData.map((o: { id: number }) => o.id))
      // `orgCount` grows by one a round while a page brings two rows, so the loop catches up: with
      // four matches at first, it has seen 2 of 4, 4 of 5, then 6 of 6.
      if (seen.length >= body.orgCount) break
      await t.db
        .insertInto('organizations')
        .values({ org_name: '新测序馆', city_id: 1, county_id: 1 })
        .execute()
    }
    // Page numbers hold up here because new organisations get higher ids and join at the end,
    // leaving earlier pages as they were.
    expect(new Set(seen).size).toBe(seen.length)
    // Added rows may follow, so only the start of the result is compared with the first read.
    expect(seen.slice(0, before.length)).toEqual(before)
  })
})
