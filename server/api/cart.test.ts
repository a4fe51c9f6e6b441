/*
 * Drives the cart and stock-check actions through a test app and reads the results back through
 * the same API. One app and database serve every test, and each test creates its own users, so
 * carts start empty and do not mix. The goods rows are shared, however, so a test that changes
 * stock has to put it back. Expected numbers such as three in stock or a minimum of two come from
 * the test data behind goods 311, 321 and 350.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'

/**
 * Awaited at module level, so the app is ready before any test below is registered.
 */
const t = await testApp()

/** The id of the option of a goods item at a position. */
async function sku(goodsId: number, position = 0): Promise<number> {
  // The item_id found here is what addCart expects as sku_key.
  return (await t.get('Store/getGoodsInfo', { goods_id: goodsId })).body.stock[position].item_id
}
async function cartOf(user: { id: number; token: string }) {
  return (await t.get('Cart/cartList', { user_id: user.id }, user.token)).body
}
/**
 * The default price of 0.01 is deliberately unlike the real one, so a line priced from the
 * client's value would show up.
 */
const add = (
  user: { id: number; token: string },
  goods_id: number,
  sku_key: number,
  amount: number,
  price = 0.01,
) => t.get('Cart/addCart', { user_id: user.id, goods_id, sku_key, goods_price: price, amount }, user.token)

describe('Cart', () => {
  it('prices every line from its option, whatever the client sends', async () => {
    const user = await testUser(t.db)
    expect((await cartOf(user)).succeed).toBe(0)
    const option = await sku(350, 1)
    // Two adds of one option, 2 and then 1, must end as a single line of 3 at 1480.00, although
    // the prices sent were 0.01 and 99999.
    expect((await add(user, 350, option, 2, 0.01)).body).toMatchObject({ succeed: 1 })
    expect((await add(user, 350, option, 1, 99999)).body).toMatchObject({ succeed: 1 })
    const cart = await cartOf(user)
    expect(cart.succeed).toBe(1)
    expect(cart.cartData).toEqual([
      {
        id: expect.any(Number),
        goods_id: 350,
        goods_name: '榧木棋墩',
        spec_name: '四寸厚',
        goods_price: '1480.00',
        goods_num: 3,
        original_img: 'img/goods/g350.svg',
      },
    ])
  })

  // Some rows break two rules, and the message fixes which is reported: 0 is also below the
  // minimum of 2, and 100 is also above the maximum of 10.
  it.each([
    ['nothing', 321, 0, 0, '购买数量有误'],
    ['below the minimum', 321, 0, 1, '该商品2件起购'],
    ['above the maximum', 321, 0, 11, '该商品最多购买10件'],
    ['above the stock', 350, 0, 4, '该商品库存不足'],
    ['above 99 a line', 321, 0, 100, '单件商品最多购买99件'],
  ])('refuses %s', async (_name, goods, position, amount, msg) => {
    const user = await testUser(t.db)
    const res = await add(user, goods, await sku(goods, position), amount)
    expect([res.status, res.body.succeed, res.body.msg]).toEqual([400, 0, msg])
    // A refused add must leave no line behind.
    expect((await cartOf(user)).succeed).toBe(0)
  })

  it('refuses an option of another goods item and a second add past the stock', async () => {
    const user = await testUser(t.db)
    // The option exists but belongs to goods 350, so pairing it with 311 is refused.
    expect((await add(user, 311, await sku(350), 1)).status).toBe(400)
    const option = await sku(350, 0) // three in stock
    expect((await add(user, 350, option, 2)).status).toBe(200)
    // The stock check counts what the cart already holds: 2 + 2 is 4, more than the 3 in stock,
    // although 2 alone would fit.
    expect((await add(user, 350, option, 2)).body.msg).toBe('该商品库存不足')
    expect((await cartOf(user)).cartData[0].goods_num).toBe(2)
  })

  it('changes a count within 1 to 99, the bounds and the stock', async () => {
    const user = await testUser(t.db)
    await add(user, 311, await sku(311), 1)
    const [line] = (await cartOf(user)).cartData
    // Strings are accepted here so that a fraction such as '2.5' can be sent as well.
    const edit = (goods_num: number | string) =>
      t.get('Cart/editCartGoodsNum', { id: line.id, goods_num }, user.token)
    expect((await edit(5)).body).toMatchObject({ succeed: 1 })
    for (const bad of [0, 41, 100]) expect((await edit(bad)).status).toBe(400)
    expect((await edit('2.5')).status).toBe(400)
    // The last accepted count survives the four refused edits.
    expect((await cartOf(user)).cartData[0].goods_num).toBe(5)
  })

  it('checks the stock of the cart and of one option', async () => {
    const user = await testUser(t.db)
    const option = await sku(350, 0)
    await add(user, 350, option, 3)
    const [line] = (await cartOf(user)).cartData
    // A function, because the same check runs again after the stock has changed.
    const check = () => t.get('Order/getCartGoodsCount', { cartIdList: String(line.id) }, user.token)
    expect((await check()).body).toMatchObject({ success: 1 })
    expect((await t.get('Order/getGoodsCount', { sku_id: option, qty: 3 })).body.success).toBe(1)
    expect((await t.get('Order/getGoodsCount', { sku_id: option, qty: 4 })).body).toEqual({
      success: 0,
      msg: '该商品库存不足',
    })
    // The stock drops to 2 underneath a line of 3, so a cart that passed a moment ago now fails,
    // with the goods name in front of the message.
    await t.db.updateTable('goods_skus').set({ store_count: 2 }).where('id', '=', option).execute()
    expect((await check()).body).toEqual({ success: 0, msg: '榧木棋墩：该商品库存不足' })
    expect((await t.get('Order/getCartGoodsCount', { cartIdList: '' }, user.token)).body.success).toBe(0)
    expect((await t.get('Order/getCartGoodsCount', { cartIdList: '1;drop' }, user.token)).status).toBe(400)
    // Other tests rely on this option having three in stock.
    await t.db.updateTable('goods_skus').set({ store_count: 3 }).where('id', '=', option).execute()
  })

  it('keeps every user to their own lines', async () => {
    const a = await testUser(t.db)
    const b = await testUser(t.db)
    await add(a, 311, await sku(311), 1)
    const [line] = (await cartOf(a)).cartData
    // The fifth request combines a's id with b's token, and the sixth carries no token at all. All
    // six must get the same 401, whether they name a's user id or a's line.
    const asB = [
      await t.get('Cart/cartList', { user_id: a.id }, b.token),
      await t.get('Cart/editCartGoodsNum', { id: line.id, goods_num: 9 }, b.token),
      await t.get('Cart/delCart', { id: line.id }, b.token),
      await t.get('Order/getCartGoodsCount', { cartIdList: String(line.id) }, b.token),
      await add({ id: a.id, token: b.token }, 311, await sku(311), 1),
      await t.get('Cart/cartList', { user_id: a.id }),
    ]
    expect(asB.map((r) => [r.status, r.body.msg])).toEqual(Array(6).fill([401, '请先登录']))
    expect((await cartOf(b)).succeed).toBe(0)
    // Comparing the whole line shows that none of the requests above altered it.
    expect((await cartOf(a)).cartData).toEqual([line])
    expect((await t.get('Cart/delCart', { id: line.id }, a.token)).body).toMatchObject({ succeed: 1 })
    expect((await cartOf(a)).succeed).toBe(0)
    // Deleting the same line twice is an error, not a silent success.
    expect((await t.get('Cart/delCart', { id: line.id }, a.token)).status).toBe(400)
  })
})
