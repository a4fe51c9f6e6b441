/*
 * Runs the news, video, search and certification look-up actions through the test app and compares
 * their answers with rows read straight from its database. One app and its seed serve the whole
 * suite, so the expected titles and counts are those of the seed. The paging tests walk the pages
 * as a client would and compare the collected ids with the full result. The certification test
 * builds its own users, order and registration, then moves a faked clock to see a proof expire.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { provePhone, testExam } from '../test/exam'
import { demoCandidate } from '../db/seed/scores'

describe('content actions', async () => {
  const t = await testApp()
  // This is the news row with the lowest id, which may or may not be the one flagged as latest.
  // The requests below allow for both cases.
  const anyNews = await t.db
    .selectFrom('news')
    .select(['id', 'news_name'])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const latest = await t.db.selectFrom('news').select('id').where('latest', '=', 1).executeTakeFirstOrThrow()

  it('answers the articles of news, banners and latest news, and nothing for an unknown id', async () => {
    const banner = await t.db
      .selectFrom('banners')
      .select('id')
      .where('banner_content', '!=', '')
      .executeTakeFirstOrThrow()
    // The last request needs an id that is not the latest article's. When the lowest news id is
    // that very row, 999_999 stands in, so the empty answer holds either way.
    const [news, bannerArticle, latestArticle, missing, latestOfOther] = await Promise.all([
      t.get('home/getNewsDetial', { id: anyNews.id }),
      t.get('home/getBannerNewsDetial', { id: banner.id }),
      t.get('home/getBannerNewsDetial2', { id: latest.id }),
      t.get('home/getNewsDetial', { id: 999_999 }),
      t.get('home/getBannerNewsDetial2', { id: anyNews.id === latest.id ? 999_999 : anyNews.id }),
    ])
    expect(news.body.newsMsg).toMatchObject({
      news_name: anyNews.news_name,
      news_content: expect.stringContaining('<p>'),
    })
    // The exact match also fails on an extra field, so a banner answer cannot start carrying other
    // columns unnoticed.
    expect(bannerArticle.body.newsMsg).toEqual({
      banner_url: expect.any(String),
      banner_content: expect.any(String),
    })
    expect(latestArticle.body.newsMsg).toEqual({ content: expect.stringContaining('<p>') })
    // An id that finds nothing still gives a normal answer whose body merely lacks newsMsg, which
    // the answer schema marks as optional.
    expect(missing.body).toEqual({})
    expect(latestOfOther.body).toEqual({})
  })

  it('lists the latest news as cards and the training videos by number', async () => {
    const { body } = await t.get('home/getBannerNews2')
    expect(body.data.length).toBeGreaterThan(0)
    expect(Object.keys(body.data[0]).sort()).toEqual(['id', 'name', 'titleimg'])
    const videos = (await t.get('Video/getTrainVideoList')).body.video_list
    // The expected list is 1, 2, 3 up to 21, so a missing, repeated or misplaced number fails the
    // comparison.
    expect(videos.map((v: { video_num: number }) => v.video_num)).toEqual(
      Array.from({ length: 21 }, (_, i) => i + 1),
    )
  })

  it("lists the school programme's notices of an area with the province-wide ones", async () => {
    const names = async (cityId: number, countyId: number) =>
      ((await t.get('Home/selectNews', { show: 1, cityId, countyId })).body as { news_name: string }[]).map(
        (n) => n.news_name,
      )
    // Zero for both city and county sets no area limit, which makes this the widest list to
    // compare the others with.
    const all = await names(0, 0)
    const donghu = await names(4, 401)
    const yichun = await names(5, 0)
    // County 401 shows its own notice but not that of another county. The city-wide request for
    // city 5 likewise leaves out the county's notice from city 4.
    expect(donghu).toContain('东湖区小学围棋联赛落幕')
    expect(donghu).not.toContain('红谷滩区校园围棋社团展示')
    expect(yichun).toContain('宜春市围棋进校园,示范学校授牌')
    expect(yichun).not.toContain('东湖区小学围棋联赛落幕')
    expect(all.length).toBeGreaterThan(donghu.length)
  })

  it('searches news titles for a two-character word, taking % and _ literally', async () => {
    const titles = async (keyword: string) =>
      ((await t.get('home/searchRes', { keyword })).body.data as { news_name: string }[]).map(
        (n) => n.news_name,
      )
    expect(await titles('官子')).toEqual(['官子计算专项课,每周三晚上线'])
    // Unescaped, a percent sign or an underscore would match practically any title, so an empty
    // result shows that they are compared as plain characters. The quote shows that such a keyword
    // leaves the query intact.
    expect(await titles('%')).toEqual([])
    expect(await titles('_')).toEqual([])
    expect(await titles("'")).toEqual([])
  })

  it('pages the news search from the place each answer names, each match once', async () => {
    const keyword = '围棋'
    // Asked without a page size, the search gives all matches in one answer and names no next
    // place. That answer is the reference for the paged walk.
    const whole = (await t.get('home/searchRes', { keyword })).body
    expect(whole.next).toBeUndefined()
    const seen: number[] = []
    // The empty object adds nothing to the first request but lets the loop start. Afterwards the
    // place named by one answer is spread into the next request, and an answer without next ends
    // the walk.
    let next: Record<string, number> | undefined = {}
    while (next) {
      const { status, body } = await t.get('home/searchRes', { keyword, limitShow: 4, ...next })
      expect([status, body.data.length <= 4]).toEqual([200, true])
      seen.push(...body.data.map((n: { id: number }) => n.id))
      next = body.next
    }
    // Comparing the ids in order catches a repeated, a skipped and a misplaced match alike.
    expect(seen).toEqual(whole.data.map((n: { id: number }) => n.id))
    // With four matches a page, more than eight means at least three pages, for example 4, 4 and
    // 1, so a place taken from a middle page is exercised too.
    expect(seen.length).toBeGreaterThan(8)
    // The keyword stays valid in these requests, so the 400 comes from the page size or the place
    // alone.
    for (const bad of [{ limitShow: 0 }, { limitShow: 51 }, { afterAt: -1, afterId: 1 }])
      expect((await t.get('home/searchRes', { keyword, ...bad })).status).toBe(400)
  })

  it('pages the organisation search until its count says no more follow, each match once', async () => {
    const page = (nowPage: number) =>
      t.get('Organization/selectSerachOrg', { serach: '围棋', limitShow: 3, nowPage })
    // The expected ids come from a direct query in id order, which is also the order the pages
    // must follow for the comparison below to hold.
    const total = await t.db
      .selectFrom('organizations')
      .select('id')
      .where('org_name', 'like', '%围棋%')
      .orderBy('id')
      .execute()
    const seen: number[] = []
    let first
    // The loop has no bound of its own and relies on orgCount being the number of rows that all
    // pages together deliver.
    for (let nowPage = 1; ; nowPage++) {
      const { body } = await page(nowPage)
      // Keeps the first page for the checks of its size and fields after the loop.
      first ??= body
      seen.push(...body.orgData.map((o: { id: number }) => o.id))
      // The app stops once it holds as many as the count.
      if (seen.length >= body.orgCount) break
    }
    expect(seen).toEqual(total.map((o) => o.id))
    expect(first.orgData).toHaveLength(3)
    expect(Object.keys(first.orgData[0]).sort()).toEqual(
      ['id', 'org_address', 'org_adpic', 'org_contacts', 'org_name', 'org_phone'].sort(),
    )
  })

  it('refuses a search without its keyword', async () => {
    expect((await t.get('Organization/selectSerachOrg', { nowPage: 1 })).status).toBe(400)
  })

  it("answers a phone's certifications to its holder only", async () => {
    const phone = '13912345678'
    // Three separate roles: the holder's account has the phone, the owner registered a candidate
    // under it, and the stranger has no tie to it until proving it.
    const holder = await testUser(t.db, { phone })
    const owner = await testUser(t.db)
    const stranger = await testUser(t.db)
    const { examId, groupId } = await testExam(t)
    // The order goes in first because the registration below stores its id.
    const order = await t.db
      .insertInto('orders')
      .values({
        out_trade_no: `T${Date.now()}`,
        user_id: owner.id,
        kind: 0,
        goods_id: examId,
        amount: 12000,
        state: 'paid',
        created_at: Date.now(),
        expires_at: Date.now(),
        paid_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('registrations')
      .values({
        user_id: owner.id,
        exam_id: examId,
        group_id: groupId,
        level_id: 1,
        order_id: order.id,
        name: '李小明',
        sex: 1,
        birthday: '2015-01-01',
        identification: '360102201501010011',
        phone: '13912345678',
        orgid: 0,
        state: 'paid',
        created_at: Date.now(),
        paid_at: Date.now(),
      })
      .execute()
    // The phone goes out with each request; the id, the proof and the session token vary from case
    // to case.
    const asked = async (data: Record<string, unknown>, token?: string) =>
      (await t.get('Exam/shouyeRenzheng', { phone, ...data }, token)).body
    const found = [
      {
        id: expect.any(Number),
        match_name: expect.any(String),
        showname: expect.any(String),
        group_date: '1月9日',
        name: '李小明',
        phone,
      },
    ]
    // Who typed the phone, even who registered under it, learns nothing of it.
    expect(await asked({})).toEqual([])
    // A refusal looks like a phone without certifications: an empty list and no error. The owner
    // of the registration gets the same answer as the stranger.
    expect(await asked({ id: stranger.id }, stranger.token)).toEqual([])
    expect(await asked({ id: owner.id }, owner.token)).toEqual([])
    expect(await asked({ proof: 'x'.repeat(43) })).toEqual([])
    // Its owner signed in, a member who proved it, and the client holding a proof of it do.
    expect(await asked({ id: holder.id }, holder.token)).toEqual(found)
    // Proving the phone under the stranger's token ties the proof to that member, so the next
    // request needs no proof parameter.
    await provePhone(t, phone, 'records', stranger.token)
    expect(await asked({ id: stranger.id }, stranger.token)).toEqual(found)
    // Faking Date alone moves the clock while real timers keep running, so requests that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000) // one send a minute per phone
    expect(await asked({ proof: await provePhone(t, phone, 'records') })).toEqual(found)
    // Together with the 61 seconds above, the clock is now 31 minutes and 1 second past the
    // stranger's proof, which no longer counts.
    vi.setSystemTime(Date.now() + 30 * 60_000)
    expect(await asked({ id: stranger.id }, stranger.token)).toEqual([])
    vi.useRealTimers()
  })

  it("finds a certified member's imported results, each with its level and day", async () => {
    // The account is created with the seeded candidate's phone, which makes it the holder of
    // results it never registered for itself.
    const holder = await testUser(t.db, { phone: demoCandidate.phone })
    const found = (
      await t.get('Exam/shouyeRenzheng', { id: holder.id, phone: demoCandidate.phone }, holder.token)
    ).body
    expect(found.length).toBeGreaterThan(1)
    for (const f of found) expect(f).toMatchObject({ name: demoCandidate.name, phone: demoCandidate.phone })
    // The pattern accepts captions such as 1月9日. More than one result must carry such a day,
    // though not necessarily all of them.
    expect(
      found.filter((f: { group_date: string }) => /^\d+月\d+日$/.test(f.group_date)).length,
    ).toBeGreaterThan(1)
    expect(found.map((f: { showname: string }) => f.showname)).toContain('升11级组')
  })
})
