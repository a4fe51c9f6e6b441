/*
 * Drives goodsDetailsPage against a test environment whose server answers and modal replies are
 * scripted and whose requests, toasts and routes are read back. Each case starts from setup, which
 * loads one goods record, and then acts on the page or on its option sheet. Answers arrive
 * asynchronously, so a case awaits settle before it reads what an answer changed; a check made
 * without that wait sees the state from before the answer.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { clampCount, type GoodsInfo, type Sku } from '@/pages/lumo-ui/GoodsAttr/GoodsAttr'
import { goodsDetailsPage } from './GoodsDetails'

/**
 * The market price is derived so that it differs from the shop price: '19.90' gives '29.90'. A
 * mix-up of the two then shows in the expectations.
 */
const sku = (item_id: number, shop_price: string, store_count = 10): Sku => ({
  item_id,
  spec_name: `款${item_id}`,
  shop_price,
  market_price: (Number(shop_price) + 10).toFixed(2),
  store_count,
})

/**
 * The second option has 3 in stock, below max_buy_amount 5, while the first has 10. That lets one
 * record exercise both the goods' own limit and the stock limit. Overrides are spread last and
 * replace whole fields, so passing stock swaps the entire list.
 */
const goods = (fields: Partial<GoodsInfo> = {}): GoodsInfo => ({
  goods_id: 12,
  goods_name: '榧木棋墩',
  shop_price: '19.90',
  market_price: '29.90',
  header_img: 'img/goods/12.svg',
  goods_content: '<p><img src="img/goods_content/12.svg"></p>',
  gallery: [{ src: 'img/goods/12-1.svg' }, { src: 'img/goods/12-2.svg' }],
  stock: [sku(1, '19.90'), sku(2, '25.00', 3)],
  min_buy_amount: 2,
  max_buy_amount: 5,
  spec_name: '款1 / 款2',
  ...fields,
})

/**
 * The user and both answers are in place before onLoad, because onLoad sends the goods and the
 * collection request at once. With signedIn false no userInfo is stored, which is what the login
 * cases rely on.
 */
async function setup(record: GoodsInfo = goods(), signedIn = true) {
  const env = testEnv('pages/index/store/GoodsDetails/GoodsDetails')
  if (signedIn) await env.store.set('userInfo', { id: 8 })
  env.api.on('Store/getGoodsInfo', record)
  env.api.on('Collection/getGoodsCollectionInfo', { succeed: 0, msg: '未收藏' })
  const page = goodsDetailsPage(env)
  page.onLoad({ goodsId: '12' })
  await settle()
  return { env, page, sheet: page.attr }
}

describe('goodsDetailsPage loading', () => {
  it('completes the pictures and shows the gallery reversed', async () => {
    const { env, page } = await setup()
    expect(page.state.goodsInfo?.header_img).toBe(`${deployment.shopBase}img/goods/12.svg`)
    expect(page.state.article_content).toBe(
      `<p><img src="${deployment.shopBase}img/goods_content/12.svg"></p>`,
    )
    expect(page.state.swiperList).toEqual([
      `${deployment.shopBase}img/goods/12-2.svg`,
      `${deployment.shopBase}img/goods/12-1.svg`,
    ])
    // The id is the text '12' from the query, not the number 12 of the loaded record, since this
    // request does not wait for the goods.
    expect(env.api.sent('Collection/getGoodsCollectionInfo')).toEqual([{ user_id: 8, goods_id: '12' }])
    expect(page.state.AttentionShow).toBe(false)
  })

  it("puts a clerk's uploaded pictures behind the shop base like the drawn ones", async () => {
    const upload = 'uploads/0123456789abcdef0123456789abcdef.png'
    const { page } = await setup(goods({ header_img: upload, gallery: [{ src: upload }] }))
    expect(page.state.goodsInfo?.header_img).toBe(`${deployment.shopBase}${upload}`)
    expect(page.state.swiperList).toEqual([`${deployment.shopBase}${upload}`])
    // Without gallery pictures the cover stands in.
    const bare = await setup(goods({ header_img: upload, gallery: [] }))
    // The cover was already completed when the record came in, so the shop base must appear once
    // here, not twice.
    expect(bare.page.state.swiperList).toEqual([`${deployment.shopBase}${upload}`])
  })
})

describe('the option sheet', () => {
  it('refuses every way in for goods without stock', async () => {
    const { env, page, sheet } = await setup(goods({ stock: [] }))
    for (const mode of [1, 2, 3] as const) page.showAttr(mode)
    expect(env.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['该商品库存不足', false],
      ['该商品库存不足', false],
      ['该商品库存不足', false],
    ])
    expect(sheet.state.isShow).toBe(false)
  })

  it('lets anyone choose from the option row; both buttons stop at the login gate', async () => {
    const { env, page, sheet } = await setup(goods(), false)
    // Declining the login modal keeps the case on this page, so the next way in can be tried.
    env.ui.answerModal = () => false
    page.showAttr(1)
    expect(sheet.state).toMatchObject({ isShow: true, BuyType: 1 })
    sheet.chooseAttr(1)
    expect(sheet.chosen.value?.shop_price).toBe('25.00')
    sheet.confirm(2)
    page.showAttr(1)
    sheet.confirm(1)
    // No confirm follows this call, yet a third login question is expected: mode 3 is stopped on
    // opening, while mode 1 opens the sheet and is stopped only at confirm.
    page.showAttr(3)
    expect(env.ui.modals.map((m) => m.content)).toEqual([
      '请登录账户再进行加购，点击确定前往登录',
      '请登录账户再进行购买，点击确定前往登录',
      '请登录账户再进行购买，点击确定前往登录',
    ])
    expect(env.api.sent('Cart/addCart')).toEqual([])
  })

  it('keeps the count within the minimum, the maximum and the stock', async () => {
    const { page, sheet } = await setup()
    page.showAttr(1)
    // The first option has 10 in stock, so the goods' maximum of 5 is the tighter limit.
    expect(sheet.bounds.value).toEqual({ min: 2, max: 5 })
    sheet.state.buyNum = 5
    // The second option has only three in stock.
    sheet.chooseAttr(1)
    // Switching the option lowers the maximum to 3, the smaller of 5 and the stock, and the count
    // of 5 already entered is pulled down with it.
    expect([sheet.bounds.value, sheet.state.buyNum]).toEqual([{ min: 2, max: 3 }, 3])
    // Typed text is cut to a whole number and then held within 2 to 3: '2.5' becomes 2, '99'
    // becomes 3, and both '0' and the unreadable 'abc' fall to the minimum.
    for (const [typed, count] of [
      ['2.5', 2],
      ['abc', 2],
      ['99', 3],
      ['0', 2],
    ] as const)
      expect(clampCount(typed, sheet.bounds.value)).toBe(count)
  })

  it('keeps the chosen option and count across a close', async () => {
    const { page, sheet } = await setup()
    page.showAttr(1)
    sheet.chooseAttr(1)
    sheet.state.buyNum = 3
    sheet.close()
    page.showAttr(2)
    // Reopening in another mode changes BuyType alone; the option and the count stay as they were
    // left.
    expect(sheet.state).toMatchObject({ chooseSku: 1, AttrIndex: 1, buyNum: 3, BuyType: 2, isShow: true })
  })

  it.each([
    [{ succeed: 1, msg: '加入购物车成功' }, 'success'],
    [{ succeed: 0, msg: '库存不足' }, 'none'],
  ])('adds to the cart and shows the success mark only when taken: %j', async (answer, icon) => {
    const { env, page, sheet } = await setup()
    env.api.on('Cart/addCart', answer)
    page.showAttr(2)
    sheet.chooseAttr(1)
    sheet.confirm(2)
    await settle()
    expect(sheet.state.isShow).toBe(false)
    // sku_key is the option's item_id 2, not its place 1 in the list. The amount is 2 because the
    // count starts at the goods' minimum, and the price is that of the chosen option.
    expect(env.api.sent('Cart/addCart')).toEqual([
      { user_id: 8, goods_id: 12, sku_key: 2, goods_price: '25.00', amount: 2 },
    ])
    expect(env.ui.lastToast).toEqual({ title: answer.msg, icon, duration: 2000 })
  })

  it('buys at once after the stock check', async () => {
    const { env, page, sheet } = await setup()
    env.api.on('Order/getGoodsCount', { success: 0, msg: '库存不足' })
    page.showAttr(3)
    sheet.confirm(3)
    await settle()
    expect(env.ui.lastToast).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
    // Registering the action again replaces the refusal, so the same page can now pass the stock
    // check.
    env.api.on('Order/getGoodsCount', { success: 1 })
    page.showAttr(1)
    sheet.chooseAttr(1)
    sheet.confirm(1)
    await settle()
    expect(env.api.sent('Order/getGoodsCount').at(-1)).toEqual({ sku_id: 2, qty: 2 })
    // A single route shows that the refused attempt went nowhere. It carries both the option's id
    // (sku_id=2) and its place (idx=1); the confirmation page looks the option up by id first and
    // falls back on the place.
    expect(env.nav.pushed).toEqual([
      '/pages/index/store/ConfirmOrder/ConfirmOrder?buyNum=2&goods_id=12&sku_id=2&idx=1',
    ])
  })
})

describe('collecting', () => {
  it('collects, then un-collects with the outline at once', async () => {
    const { env, page } = await setup()
    env.api.on('Collection/addGoodsCollection', { succeed: 1, collect_id: 41, msg: '收藏成功' })
    page.collect()
    await settle()
    expect(page.state).toMatchObject({ AttentionShow: true, collectId: 41 })
    // Holding the answer back opens a gap between the tap and the reply, in which the icon must
    // already show the outline.
    const answer = deferred()
    env.api.on('Collection/delGoodsCollection', () => answer.promise)
    page.collect()
    expect(page.state.AttentionShow).toBe(false)
    answer.resolve({ succeed: 1, msg: '取消收藏成功' })
    await settle()
    expect(page.state.AttentionShow).toBe(false)
    // The id 41 came with the answer to the collect request, so un-collecting depends on the page
    // having kept it.
    expect(env.api.sent('Collection/delGoodsCollection')).toEqual([{ collect_id: 41 }])
    expect(env.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['收藏成功', 'none'],
      ['取消收藏成功', 'none'],
    ])
  })

  it('signed out, a tap asks to sign in and sends nothing', async () => {
    const { env, page } = await setup(goods(), false)
    page.collect()
    await settle()
    expect(env.ui.lastToast?.title).toBe('请先登录账号，再进行收藏')
    expect(env.api.sent('Collection/addGoodsCollection')).toEqual([])
  })

  it('puts the icon back when the server refuses the un-collect', async () => {
    const { env, page } = await setup()
    // Loading a second time with a changed status answer is how this case gets to a collected
    // goods item, as setup answers that it is not collected.
    env.api.on('Collection/getGoodsCollectionInfo', { succeed: 1, collect_id: 5 })
    page.onLoad({ goodsId: '12' })
    await settle()
    env.api.on('Collection/delGoodsCollection', { succeed: 0, msg: '操作失败' })
    page.collect()
    await settle()
    expect(page.state.AttentionShow).toBe(true)
    expect(env.ui.lastToast?.title).toBe('操作失败')
  })
})

it('scrolls to the introduction 50 px below the top', async () => {
  const { page } = await setup()
  const moves: number[] = []
  page.bindScroller({ scrollTo: (top) => void moves.push(top), introTop: () => 400 })
  page.onPageScroll(130)
  // 130 px over the 100 px fade gives 1.3, capped at 1, and 130 is past the 120 px where the tabs
  // appear.
  expect([page.headOpacity.value, page.headSecond.value]).toEqual([1, true])
  page.tabTo(2)
  page.tabTo(0)
  // introTop is measured from the top of the screen, so the distance already scrolled is added:
  // 130 + 400 - 50 = 480.
  expect(moves).toEqual([480, 0])
})
