/*
 * Checks the shop's read routes against the seeded goods: classes, paged lists, single records,
 * pictures and keyword search. The tests write nothing and share one app, so they can run in any
 * order, but their exact counts, ids and prices are tied to the seed.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'

const t = await testApp()

describe('Store/getClassList and Store/getStoreData', () => {
  it('lists the five classes and pages through a class with its count', async () => {
    const classes = (await t.get('Store/getClassList', { is_show: 1 })).body
    expect(classes.map((c: { name: string }) => c.name)).toEqual(['棋盘', '棋子', '棋书', '棋包', '礼品'])
    const boards = classes[0].value
    const first = (await t.get('Store/getStoreData', { isOut: 0, catId: boards, limit: 5, page: 1 })).body
    const second = (await t.get('Store/getStoreData', { isOut: 0, catId: boards, limit: 5, page: 2 })).body
    // The class has 8 goods, so a limit of 5 gives pages of 5 and 3 under the same total.
    expect([first.count, first.data.length, second.data.length]).toEqual([8, 5, 3])
    expect(first.data[0]).toEqual({
      goods_id: 350,
      goods_name: '榧木棋墩',
      original_img: 'img/goods/g350.svg',
      market_price: '1680.00',
      shop_price: '1480.00',
    })
    // Class 0 stands for all classes. The Set drops repeated ids, so a size of 40 shows that no
    // goods are listed twice.
    const all = (await t.get('Store/getStoreData', { isOut: 0, catId: 0, limit: 50, page: 1 })).body
    expect(all.count).toBe(40)
    expect(new Set(all.data.map((g: { goods_id: number }) => g.goods_id)).size).toBe(40)
  })

  it('refuses a malformed page', async () => {
    const res = await t.get('Store/getStoreData', { catId: 0, limit: 5, page: 'x' })
    expect(res.status).toBe(400)
    // The refusal carries both `succeed` and `success`, so either field read alone shows the
    // failure.
    expect(res.body).toMatchObject({ succeed: 0, success: 0 })
  })
})

describe('Store/getGoodsInfo', () => {
  it('answers the record with its gallery and options in yuan', async () => {
    const goods = (await t.get('Store/getGoodsInfo', { goods_id: 350 })).body
    expect(goods).toMatchObject({
      goods_id: 350,
      header_img: 'img/goods/g350.svg',
      gallery: [{ src: 'img/goods/g350.svg' }, { src: 'img/goods/g350-b.svg' }],
      min_buy_amount: 1,
      max_buy_amount: 99,
    })
    expect(goods.goods_content).toContain('img/goods_content/board.svg')
    expect(
      goods.stock.map((s: { spec_name: string; shop_price: string }) => [s.spec_name, s.shop_price]),
    ).toEqual([
      ['六寸厚', '2380.00'],
      ['四寸厚', '1480.00'],
    ])
  })

  it('answers goods without options with an empty stock, and unknown goods with an empty record', async () => {
    expect((await t.get('Store/getGoodsInfo', { goods_id: 325 })).body.stock).toEqual([])
    // Unknown goods answer an empty object with no error, so a caller has to look for the fields
    // it needs.
    expect((await t.get('Store/getGoodsInfo', { goods_id: 9999 })).body).toEqual({})
  })

  it('serves the goods pictures from the shop picture base', async () => {
    const res = await t.app.inject({ url: '/static/shop/img/goods/g350.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<svg')
  })
})

describe('Store/store_search_page', () => {
  const names = async (keyword: string) =>
    (await t.get('Store/store_search_page', { keyword })).body.map(
      (g: { goods_name: string }) => g.goods_name,
    )

  it("finds goods by a Chinese word inside the app's percent signs", async () => {
    expect(await names('%棋墩%')).toEqual(['榧木棋墩'])
    expect(await names('%名局选%')).toEqual(['当代名局选'])
    expect((await names('%棋盘%')).length).toBeGreaterThan(3)
  })

  // Inside the outer percent signs stand LIKE's own special characters or a piece of SQL. If `%`
  // or `_` acted as a wildcard, these searches would return goods.
  it.each(['%%%', '%_%', '%\\%', "%' or 1=1 --%"])(
    'takes %s literally and finds nothing',
    async (keyword) => {
      expect(await names(keyword)).toEqual([])
    },
  )

  it('looks at a long keyword without failing', async () => {
    // The keyword is 902 characters long, below the schema's limit of 1000, so it reaches the
    // search and must give an empty list there rather than a 400.
    const res = await t.get('Store/store_search_page', { keyword: `%${'棋'.repeat(900)}%` })
    expect([res.status, res.body]).toEqual([200, []])
    expect(await names('%棋%')).toContain('榧木棋墩')
  })
})
