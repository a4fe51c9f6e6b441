/*
 * Checks that what a content operator saves reaches the member app's own endpoints, sanitised and
 * without delay, and that banner and protocol writes are audited. Each case writes through
 * `editor` and reads back through `t`, the member side. All cases share one database, so rows
 * written by one are visible to the next.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'

const t = await testApp()
const editor = await signedInOperator(t, 'content')
/**
 * Holds three things the sanitiser must drop: an event handler attribute, a javascript: link and a
 * script element.
 */
const unsafe = '<p onclick="steal()">欢迎<a href="javascript:alert(1)">报名</a><script>alert(1)</script></p>'
/**
 * The link keeps its element and text and loses only the address, while the script goes together
 * with its content.
 */
const clean = '<p>欢迎<a>报名</a></p>'

describe('content', () => {
  it('writes a banner the member app shows at once, its article sanitised', async () => {
    // Read first, so the member app's answer sits in the cache the write must empty.
    await t.get('Home/getBannerList', { type: 2 })
    const saved = await editor.post('Content/saveBanner', {
      type: 2,
      title: '冬训营',
      banner_url: '/static/banners/winter.png',
      banner_content: unsafe,
    })
    expect(saved.status).toBe(200)
    const shown = (await t.get('Home/getBannerList', { type: 2 })).body
    // The match is exact, so it also shows that the member app gets neither the title nor the
    // type.
    expect(shown).toContainEqual({
      id: saved.body.id,
      banner_url: '/static/banners/winter.png',
      banner_content: clean,
    })

    expect((await editor.post('Content/removeBanner', { id: saved.body.id })).status).toBe(200)
    expect((await t.get('Home/getBannerList', { type: 2 })).body.map((b: any) => b.id)).not.toContain(
      saved.body.id,
    )
    const rows = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('table_name', '=', 'banners')
      .execute()
    // Creating has no before and removing has no after. The list is exact for the whole table, so
    // another successful banner write ahead of this check would break it.
    expect(rows.map((r) => [r.action, r.before === null, r.after === null])).toEqual([
      ['Content/saveBanner', true, false],
      ['Content/removeBanner', false, true],
    ])
  })

  it('refuses a picture address that is neither a path nor https', async () => {
    // The address with two slashes looks like a path but leads to another host, so a test for a
    // leading slash would not be enough. The address is passed to expect as its message, to name
    // the one that failed.
    for (const banner_url of [
      'javascript:alert(1)',
      '//elsewhere.example/a.png',
      'http://elsewhere.example/a.png',
      '',
    ])
      expect((await editor.post('Content/saveBanner', { type: 1, banner_url })).status, banner_url).toBe(400)
  })

  it('writes the privacy text, sanitised, with its before and after in the audit log', async () => {
    // Read through the member app before the change, to compare with the audit row's `before`
    // below.
    const before = (await t.get('home/getPrivacy')).body.newsMsg
    await editor.post('Content/saveProtocol', {
      kind: 'privacy',
      news_name: '隐私政策（修订）',
      news_content: unsafe,
    })
    expect((await t.get('home/getPrivacy')).body.newsMsg).toEqual({
      news_name: '隐私政策（修订）',
      news_content: clean,
    })
    const row = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('table_name', '=', 'protocols')
      .executeTakeFirstOrThrow()
    // The audit log keeps both states as JSON text, so they are parsed before comparing.
    expect(JSON.parse(row.before!).news_name).toBe(before?.news_name)
    expect(JSON.parse(row.after!)).toMatchObject({ kind: 'privacy', news_content: clean })
  })

  it('publishes news the member app lists, finds and shows sanitised; edits and removes it', async () => {
    // Read ahead of the write for the same reason as the banners: an answer kept from before would
    // lack the new article.
    await t.get('home/getBannerNews2')
    const saved = await editor.post('Content/saveNews', {
      news_name: '冬季围棋集训营开营,南昌站',
      news_bimg: '/static/content/news-1.svg',
      news_content: unsafe,
      latest: 1,
      city_id: 4,
    })
    expect(saved.status).toBe(200)
    const id = saved.body.id
    expect((await t.get('home/getNewsDetial', { id })).body.newsMsg.news_content).toBe(clean)
    expect((await t.get('home/getBannerNews2')).body.data.map((n: any) => n.id)).toContain(id)
    expect(
      (await t.get('home/searchRes', { keyword: '集训营开营' })).body.data.map((n: any) => n.id),
    ).toContain(id)
    // The operator's search has to find this article and no other, so seeded news must not contain
    // the phrase.
    expect((await editor.get('Content/news', { keyword: '集训营开营' })).body).toMatchObject({ total: 1 })

    // The edit omits `latest`, which then defaults to 0 and takes the article off the banner list.
    // The new title also lacks the searched phrase, so the search must follow edits as well.
    await editor.post('Content/saveNews', {
      id,
      news_name: '冬季集训营改期',
      news_content: '<p>改期</p>',
      city_id: 4,
    })
    expect((await t.get('home/getBannerNews2')).body.data.map((n: any) => n.id)).not.toContain(id)
    expect(
      (await t.get('home/searchRes', { keyword: '集训营开营' })).body.data.map((n: any) => n.id),
    ).not.toContain(id)
    expect((await editor.post('Content/removeNews', { id })).status).toBe(200)
    // The detail call still answers for a removed article, only without its newsMsg.
    expect((await t.get('home/getNewsDetial', { id })).body.newsMsg).toBeUndefined()
  })

  it('refuses a county outside the notice’s city', async () => {
    const areas = await t.db
      .selectFrom('areas')
      .select(['id', 'parent_id'])
      .where('parent_id', '!=', 0)
      .execute()
    // Any county will do whose parent is not city 4, the city sent below; the areas in the test
    // database must include one.
    const elsewhere = areas.find((a) => a.parent_id !== 4)!
    const answer = await editor.post('Content/saveNews', {
      news_name: '通知',
      city_id: 4,
      county_id: elsewhere.id,
    })
    expect(answer.status).toBe(400)
  })
})
