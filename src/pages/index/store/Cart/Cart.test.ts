/*
 * Exercises the cart total and the cart page against a test environment whose cart answers can be
 * changed between steps. The page shows rows in reverse, so expectations on the list run opposite
 * to the rows passed to setup. Count changes apply locally at once, while loads, refusals and
 * deletions need pending answers to settle first.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { cartPage, cartTotal, type CartRow } from './Cart'

const row = (id: number, goods_price: string, goods_num: number): CartRow => ({
  id,
  goods_id: id * 10,
  goods_name: `商品${id}`,
  spec_name: `规格${id}`,
  goods_price,
  goods_num,
  original_img: `img/goods/${id}.svg`,
})

/**
 * Passing null makes the server refuse the list. The user is stored before the page is created,
 * because the cart request takes its user id from the store.
 */
async function setup(rows: CartRow[] | null) {
  const env = testEnv('pages/index/store/Cart/Cart')
  await env.store.set('userInfo', { id: 8 })
  env.api.on('Cart/cartList', rows ? { succeed: 1, cartData: rows } : { succeed: 0, msg: '购物车为空' })
  env.api.on('Cart/editCartGoodsNum', { succeed: 1 })
  const page = cartPage(env)
  return { env, page }
}

// Totals are in fen: 19.90 is 1990, times 3 is 5970; the second case is 1250 × 2 + 10 × 3 = 2530.
it.each([
  [[row(1, '19.90', 3)], 5970],
  [[row(1, '12.5', 2), row(2, '0.10', 3)], 2530],
  [[], 0],
])('totals %j as %i fen', (rows, fen) => {
  expect(cartTotal(rows)).toBe(fen)
})

describe('cartPage', () => {
  it('shows the placeholder first, then the lines reversed with a clean total', async () => {
    const { env, page } = await setup([row(1, '19.90', 3), row(2, '12.5', 1)])
    // Before the first load the list holds one placeholder line, not zero lines, with a count and
    // price of 0.
    expect(page.state.cartList).toHaveLength(1)
    expect([page.state.cartStatus, page.countPrice.value]).toEqual([0, '0.00'])
    page.onShow()
    await settle()
    expect(env.api.sent('Cart/cartList')).toEqual([{ user_id: 8 }])
    expect(page.state.cartList.map((l) => [l.cart_id, l.spec_name])).toEqual([
      [2, '规格2'],
      [1, '规格1'],
    ])
    expect(page.state.cartList[1]).toMatchObject({
      goods_price: '19.90',
      goods_num: 3,
      original_img: `${deployment.shopBase}img/goods/1.svg`,
    })
    // 19.90 × 3 + 12.50 = 59.70 + 12.50 = 72.20.
    expect([page.state.cartStatus, page.countPrice.value]).toEqual([1, '72.20'])
  })

  it('a cart emptied by a checkout is read again when shown, and leads back to the store', async () => {
    const { env, page } = await setup([row(1, '19.90', 3)])
    page.onShow()
    await settle()
    // The same page instance is shown again with a new answer, so the old line must disappear
    // through the reload and not through a fresh page.
    env.api.on('Cart/cartList', { succeed: 0, msg: '购物车暂无商品', cartData: [] })
    page.onShow()
    await settle()
    expect([page.state.cartList, page.state.cartStatus]).toEqual([[], 0])
    page.goStore()
    expect(env.nav.last).toEqual({ kind: 'redirect', target: '/pages/index/store/store' })
  })

  it('counts from 1 to 99, sending nothing at either end', async () => {
    const { env, page } = await setup([row(1, '1.00', 99), row(2, '1.00', 1)])
    page.onShow()
    await settle()
    // Reversal puts row 2, with a count of 1, first and row 1, with 99, second.
    const [one, full] = page.state.cartList
    page.minus(one)
    page.plus(full)
    expect([one.goods_num, full.goods_num]).toEqual([1, 99])
    expect(env.api.sent('Cart/editCartGoodsNum')).toEqual([])
  })

  it('changes the total by the unit price, in two decimals', async () => {
    const { env, page } = await setup([row(1, '12.5', 2)])
    page.onShow()
    await settle()
    const [line] = page.state.cartList
    page.plus(line)
    expect(page.countPrice.value).toBe('37.50')
    // From 3 pieces at 37.50, two steps down of 12.50 each leave one piece at 12.50; every step
    // sends the resulting count, not the difference.
    page.minus(line)
    page.minus(line)
    expect([line.goods_num, page.countPrice.value]).toEqual([1, '12.50'])
    expect(env.api.sent('Cart/editCartGoodsNum')).toEqual([
      { id: 1, goods_num: 3 },
      { id: 1, goods_num: 2 },
      { id: 1, goods_num: 1 },
    ])
  })

  it('reloads when the server keeps a count from changing', async () => {
    const { env, page } = await setup([row(1, '5.00', 2)])
    page.onShow()
    await settle()
    env.api.on('Cart/editCartGoodsNum', { succeed: 0, msg: '库存不足' })
    // The line goes to 3 at once; the refusal then triggers a reload, and the server's list still
    // says 2, giving 10.00 again.
    page.plus(page.state.cartList[0])
    await settle()
    expect(page.state.cartList[0].goods_num).toBe(2)
    expect(page.countPrice.value).toBe('10.00')
  })

  it('deletes a line after the question and reloads', async () => {
    const { env, page } = await setup([row(1, '5.00', 2)])
    page.onShow()
    await settle()
    // Answers no to exactly the delete question, so the first attempt must end before any request.
    env.ui.answerModal = (m) => m.content !== '是否删除该商品？'
    await page.delCart(page.state.cartList[0])
    expect(env.api.sent('Cart/delCart')).toEqual([])
    env.ui.answerModal = () => true
    env.api.on('Cart/delCart', { succeed: 1, msg: '删除成功' })
    env.api.on('Cart/cartList', { succeed: 0, msg: '购物车为空' })
    await page.delCart(page.state.cartList[0])
    // delCart waits for the question alone; the delete request and the reload it sets off finish
    // later.
    await settle()
    expect(env.api.sent('Cart/delCart')).toEqual([{ id: 1 }])
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '删除成功', showCancel: false })
    expect(page.state.cartList).toEqual([])
  })

  it('settles every line in the server order', async () => {
    const { env, page } = await setup([row(4, '5.00', 1), row(7, '5.00', 1), row(2, '5.00', 1)])
    page.onShow()
    await settle()
    env.api.on('Order/getCartGoodsCount', { success: 0, msg: '商品库存不足' })
    page.settleCart()
    await settle()
    expect(env.ui.lastToast).toEqual({ title: '商品库存不足', icon: 'none', duration: 2000 })
    env.api.on('Order/getCartGoodsCount', { success: 1 })
    page.settleCart()
    await settle()
    // The page shows 2, 7, 4 and reverses a copy for the request. Both attempts send the same
    // order, which shows that settling does not flip the displayed list.
    expect(env.api.sent('Order/getCartGoodsCount')).toEqual([
      { cartIdList: '4,7,2' },
      { cartIdList: '4,7,2' },
    ])
    expect(env.nav.pushed).toEqual(['../CartOrder/CartOrder'])
  })
})
