import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { searchGoodsListPage } from './SearchGoodsList'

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
  expect(env.api.sent('Store/store_search_page')).toEqual([{ keyword: '%棋盘%' }])
  expect(page.state.goodsList.map((g) => [g.id, g.img, g.price])).toEqual([
    [2, `${deployment.shopBase}img/goods/2.svg`, '99.00'],
    [1, `${deployment.shopBase}img/goods/1.svg`, '99.00'],
  ])
  page.toggleLayout()
  expect(page.state.isList).toBe(false)
  page.goGoods(page.state.goodsList[0])
  expect(env.nav.pushed).toEqual(['/pages/index/store/GoodsDetails/GoodsDetails?goodsId=2'])
})
