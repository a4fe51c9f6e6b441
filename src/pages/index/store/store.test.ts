/*
 * Drives storePage through its class tabs, paging, refresh, banner and cart gate against a fake
 * server that pages like the real request asks. Answers arrive asynchronously, so settle comes
 * before looking at lists, and deferred answers hold a reply back to test ordering. Time is moved
 * by hand through the environment's clock.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv, deferred } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { storePage } from './store'
import type { GoodsRow } from './goods'

const row = (id: number): GoodsRow => ({
  goods_id: id,
  goods_name: `棋具${id}`,
  original_img: `img/goods/${id}.svg`,
  market_price: '39.90',
  shop_price: '29.90',
})

/** A server with `total` goods per class, ids counting from the class id times 100. */
function storeServer(total: number) {
  // Slices by the request's own page and limit: page 2 with limit 5 starts at offset 5, so 7 goods
  // leave two rows. Class 3 yields ids from 301, home class 0 from 1, which shows in the ids which
  // class was asked.
  return ({ catId, page, limit }: Data) => {
    const first = (Number(page) - 1) * Number(limit)
    const ids = Array.from({ length: total }, (_, i) => Number(catId) * 100 + i + 1)
    return { count: total, data: ids.slice(first, first + Number(limit)).map(row) }
  }
}

function setup(total = 7) {
  const env = testEnv('pages/index/store/store')
  env.api.on('Store/getClassList', [
    { value: 3, name: '棋盘' },
    { value: 4, name: '棋子' },
  ])
  env.api.on('Store/getStoreData', storeServer(total))
  return { env, page: storePage(env) }
}

describe('storePage', () => {
  it('shows 首页 alone until the classes arrive, then the classes reversed', async () => {
    const { env, page } = setup()
    const classes = deferred()
    // Overrides the stub from setup with a pending answer, so the list can be seen while only the
    // home tab exists.
    env.api.on('Store/getClassList', () => classes.promise)
    page.onReady()
    expect(page.state.classList).toEqual([{ id: 0, name: '首页' }])
    classes.resolve([
      { value: 3, name: '棋盘' },
      { value: 4, name: '棋子' },
    ])
    await settle()
    expect(page.state.classList.map((c) => c.name)).toEqual(['首页', '棋子', '棋盘'])
  })

  it('appends each page reversed below the last, and stops at the count', async () => {
    const { env, page } = setup(7)
    page.onReady()
    await settle()
    expect(page.state.goodsList.map((g) => g.id)).toEqual([5, 4, 3, 2, 1])
    expect(page.state.goodsList[0]).toMatchObject({ name: '棋具5', price: '39.90', vip_price: '29.90' })
    page.onReachBottom()
    await settle()
    // Rows are reversed within a page, not across the list: 1 to 5 become 5 to 1, then 6 and 7 are
    // appended as 7, 6.
    expect(page.state.goodsList.map((g) => g.id)).toEqual([5, 4, 3, 2, 1, 7, 6])
    expect(page.state.page).toBe(3)
    page.onReachBottom()
    await settle()
    expect(page.state.goodsList).toHaveLength(7)
    expect(page.state.page).toBe(3)
    // The third request is still sent; its answer adds nothing because 7 shown is not below the
    // count of 7, and page stays 3.
    expect(env.api.sent('Store/getStoreData').at(-1)).toEqual({ isOut: 0, catId: 0, limit: 5, page: 3 })
  })

  it('ends the load-more indicator after 2 s and the pull-down at once', async () => {
    const { env, page } = setup()
    page.state.refreshing = true
    page.onPullDownRefresh()
    expect(page.state.refreshing).toBe(false)
    // Set by hand because onReachBottom only clears the flag, once its timer fires.
    page.state.loadingMore = true
    page.onReachBottom()
    env.clock.advance(1999)
    expect(page.state.loadingMore).toBe(true)
    env.clock.advance(1)
    expect(page.state.loadingMore).toBe(false)
  })

  it('a class starts from page 1; a pull-down keeps the selected tab', async () => {
    const { env, page } = setup()
    page.onReady()
    await settle()
    page.changeClassify(2, { id: 3, name: '棋盘' })
    await settle()
    expect(page.state.goodsList.map((g) => g.id)).toEqual([305, 304, 303, 302, 301])
    page.changeClassify(0, { id: 0, name: '首页' })
    await settle()
    expect(env.api.sent('Store/getStoreData').at(-1)).toMatchObject({ catId: 0, page: 1 })
    page.changeClassify(2, { id: 3, name: '棋盘' })
    // No settle in between, so two page 1 requests are in flight. Without the generation check
    // both would be appended, as 5 rows are still below the count of 7.
    page.onPullDownRefresh()
    await settle()
    expect(page.state.classifyShow).toBe(2)
    expect(page.state.goodsList.map((g) => g.id)).toEqual([305, 304, 303, 302, 301])
  })

  it('drops an answer asked for before the list started over', async () => {
    const { env, page } = setup()
    const late = deferred()
    env.api.on('Store/getStoreData', () => late.promise)
    page.changeClassify(1, { id: 4, name: '棋子' })
    env.api.on('Store/getStoreData', storeServer(2))
    page.changeClassify(0, { id: 0, name: '首页' })
    await settle()
    // Count 9 exceeds the two rows shown, so the count check would let row 401 in; only the
    // outdated generation keeps it out.
    late.resolve({ count: 9, data: [row(401)] })
    await settle()
    expect(page.state.goodsList.map((g) => g.id)).toEqual([2, 1])
  })

  it('the banner opens goods 350; the cart needs a signed-in user', async () => {
    const { env, page } = setup()
    page.goBanner()
    // Declines the sign-in question, so the banner's route must remain the sole push.
    env.ui.answerModal = () => false
    page.goCart()
    await settle()
    expect(env.ui.lastModal).toMatchObject({
      title: '提示',
      content: '当前未登录账户，请登录后进行操作，点击确定前往登录',
      showCancel: true,
    })
    expect(env.nav.pushed).toEqual(['/pages/index/store/GoodsDetails/GoodsDetails?goodsId=350'])
    await env.store.set('userInfo', { id: 8 })
    page.goCart()
    expect(env.nav.pushed.at(-1)).toBe('/pages/index/store/Cart/Cart')
  })
})
