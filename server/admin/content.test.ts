import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'

const t = await testApp()
const editor = await signedInOperator(t, 'content')
const unsafe = '<p onclick="steal()">欢迎<a href="javascript:alert(1)">报名</a><script>alert(1)</script></p>'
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
    expect(rows.map((r) => [r.action, r.before === null, r.after === null])).toEqual([
      ['Content/saveBanner', true, false],
      ['Content/removeBanner', false, true],
    ])
  })

  it('refuses a picture address that is neither a path nor https', async () => {
    for (const banner_url of [
      'javascript:alert(1)',
      '//elsewhere.example/a.png',
      'http://elsewhere.example/a.png',
      '',
    ])
      expect((await editor.post('Content/saveBanner', { type: 1, banner_url })).status, banner_url).toBe(400)
  })

  it('writes the privacy text, sanitised, with its before and after in the audit log', async () => {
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
    expect(JSON.parse(row.before!).news_name).toBe(before?.news_name)
    expect(JSON.parse(row.after!)).toMatchObject({ kind: 'privacy', news_content: clean })
  })
})
