/*
 * Checks the search list page against a scripted server: first a single short answer and how its
 * rows become cards, then paging until a short page ends it.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { searchGoodsListPage, searchPageSize } from './SearchGoodsList'

it('searches once with the keyword between percent signs and shows the rows reversed', async () => {
  const env = testEnv('pages/index/store/SearchGoodsList/SearchGoodsList')
  const row = (id: number) => ({
    goods_id: id,
    goods_name: `棋盘${id}`,
    original_img: `img/goods/${id}.svg`,
    market_price: '99.00',
    shop_price: '89.00',
  })
  env.api.on('Store/store_search_page', [row(1), row(2)])
  const page = searchGoodsListPage(env)
  page.onLoad({ keyword: '棋盘' })
  await settle()
  expect(env.api.sent('Store/store_search_page')).toEqual([{ keyword: '%棋盘%', page: 1 }])
  // Cards take the market price, 99.00, not the shop price of 89.00, and the order is turned round
  // within the answered page.
  expect(page.state.goodsList.map((g) => [g.id, g.img, g.price])).toEqual([
    [2, `${deployment.shopBase}img/goods/2.svg`, '99.00'],
    [1, `${deployment.shopBase}img/goods/1.svg`, '99.00'],
  ])
  page.toggleLayout()
  expect(page.state.isList).toBe(false)
  page.goGoods(page.state.goodsList[0])
  expect(env.nav.pushed).toEqual(['/pages/index/store/GoodsDetails/GoodsDetails?goodsId=2'])
})

it('asks for the next page at the bottom until a page comes back short', async () => {
  const env = testEnv('pages/index/store/SearchGoodsList/SearchGoodsList')
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      goods_id: from + i,
      goods_name: `棋盘${from + i}`,
      original_img: 'img/goods/1.svg',
      market_price: '99.00',
      shop_price: '89.00',
    }))
  // Page 1 is exactly full, so another page may follow; page 2 has 3 rows, fewer than 20, and ends
  // the list.
  env.api.on('Store/store_search_page', (query: { page: number }) =>
    query.page === 1 ? rows(1, searchPageSize) : rows(100, 3),
  )
  const page = searchGoodsListPage(env)
  page.onLoad({ keyword: '棋' })
  await settle()
  page.onReachBottom()
  await settle()
  // By now the next page is 0, so reaching the bottom sends nothing and just clears the loading
  // mark.
  page.onReachBottom()
  await settle()
  expect(env.api.sent('Store/store_search_page').map((q) => q.page)).toEqual([1, 2])
  expect(page.state.goodsList).toHaveLength(searchPageSize + 3)
  expect(page.state.loadingMore).toBe(false)
})
