/*
 * Checks the banner lists and the two protocol texts as the client receives them. Most tests share
 * one app and only read from it. The test for a missing text changes the data and therefore builds
 * an app of its own.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'

const t = await testApp()

describe('Home/getBannerList', () => {
  it('answers the banners of one page as a bare list, with and without articles', async () => {
    const home = await t.get('Home/getBannerList', { type: 1 })
    expect(home.status).toBe(200)
    expect(Array.isArray(home.body)).toBe(true)
    expect(home.body.length).toBeGreaterThan(2)
    for (const b of home.body) expect(Object.keys(b).sort()).toEqual(['banner_content', 'banner_url', 'id'])
    expect(home.body.some((b: any) => b.banner_content === '')).toBe(true)
    expect(home.body.some((b: any) => b.banner_content.includes('<p>'))).toBe(true)

    const training = await t.get('Home/getBannerList', { type: 2 })
    // The two pages must not share a banner, which shows that `type` really filters.
    const homeIds = new Set(home.body.map((b: any) => b.id))
    expect(training.body.length).toBeGreaterThan(0)
    expect(training.body.every((b: any) => !homeIds.has(b.id))).toBe(true)
  })

  // Covers a missing type, a text and 3, the first integer past the schema's maximum of 2.
  it.each([[{}], [{ type: 'home' }], [{ type: 3 }]])('refuses %j with 400', async (data) => {
    const res = await t.get('Home/getBannerList', data)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ error: 1, code: 0, succeed: 0, success: 0 })
  })
})

describe('home/getProtocol and home/getPrivacy', () => {
  it.each([
    ['home/getProtocol', '账号'],
    ['home/getPrivacy', '位置信息'],
  ])('%s answers its own text in newsMsg', async (action, word) => {
    const res = await t.get(action)
    expect(res.status).toBe(200)
    expect(res.body.newsMsg.news_content).toContain(word)
  })

  it('answers without newsMsg when there is no text', async () => {
    const bare = await testApp()
    // The action answers through the cache, so the row has to go before this app's first privacy
    // request.
    await bare.db.deleteFrom('protocols').where('kind', '=', 'privacy').execute()
    const res = await bare.post('home/getPrivacy')
    expect(res.status).toBe(200)
    expect(res.body).toEqual({})
  })
})
