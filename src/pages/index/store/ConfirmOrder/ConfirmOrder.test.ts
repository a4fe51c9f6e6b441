/*
 * Tests the order page for a single product option: its price, the address it needs, how it places
 * the order and how it reports a refusal. Each case starts from a stored user, a product with two
 * options and a query that picks the second one twice, then changes only the answer to the order
 * request or leaves the address out.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { confirmOrderPage } from './ConfirmOrder'

const address = { consignee: '李白', mobile: '13800000001', address_extra: '某省某市', address: '某路1号' }
const goods = {
  goods_id: 12,
  goods_name: '死活题精练',
  header_img: 'img/goods/12.svg',
  spec_name: '初级 / 中级',
  stock: [
    { item_id: 5, spec_name: '初级', shop_price: '25.60', market_price: '32.00', store_count: 9 },
    { item_id: 6, spec_name: '中级', shop_price: '39.90', market_price: '45.00', store_count: 9 },
  ],
}

/**
 * Pass false to leave the address out of the store. User and address are stored before onLoad and
 * onShow run, so the page finds them there.
 */
async function confirm(stored = true) {
  const env = testEnv('pages/index/store/ConfirmOrder/ConfirmOrder')
  await env.store.set('userInfo', { id: 8 })
  if (stored) await env.store.set('addressInfo', address)
  env.api.on('Store/getGoodsInfo', goods)
  const page = confirmOrderPage(env)
  // Query values are strings; idx 1 and sku 6 both point to the second stock entry.
  page.onLoad({ goods_id: '12', sku_id: '6', idx: '1', buyNum: '2' })
  page.onShow()
  await settle()
  return { env, page }
}

describe('confirmOrderPage', () => {
  it('prices the chosen option by its shop price, in two decimals', async () => {
    const { page } = await confirm()
    // Two pieces at 39.90 make 79.80; the market price of 45.00 would give 90.00.
    expect(page.countPrice.value).toBe('79.80')
    expect(page.chosenSku()?.spec_name).toBe('中级')
    expect(page.page.goodsInfo?.header_img).toBe(`${deployment.shopBase}img/goods/12.svg`)
    expect(page.state.areaInfo).toEqual({
      name: '李白',
      phone: '13800000001',
      area: '某省某市',
      address: '某路1号',
    })
  })

  it('without an address asks for one and sends nothing', async () => {
    const { env, page } = await confirm(false)
    await page.submit()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '请选择地址！', showCancel: true })
    expect(env.api.sent('Order/checkOrderInfo')).toEqual([])
  })

  it('places one order however often it is tapped while placing, then opens the payment sheet', async () => {
    const { env, page } = await confirm()
    // Holding the answer back keeps the first order pending while the second tap comes in.
    const answer = deferred()
    env.api.on('Order/checkOrderInfo', () => answer.promise)
    let opened = 0
    page.paySheet.bind({ open: () => opened++, close: () => {} })
    const first = page.submit()
    void page.submit()
    answer.resolve({ success: 1, orderId: 31, msg: '' })
    await first
    // One request for two taps. The address joins area and street, and the ids stay strings as the
    // query gave them, while the count is a number.
    expect(env.api.sent('Order/checkOrderInfo')).toEqual([
      {
        user_id: 8,
        pay_status: 0,
        consignee: '李白',
        goods_price: '79.80',
        address: '某省某市某路1号',
        mobile: '13800000001',
        goods_num: 2,
        goods_id: '12',
        sku_id: '6',
      },
    ])
    expect([page.state.order_id, opened]).toEqual([31, 1])
  })

  // Both answers refuse; they differ in qty, where 1 leads to a modal and 0 to a toast.
  it.each([
    [{ success: 0, qty: 1, msg: '收货人手机号格式不正确' }, 'modal'],
    [{ success: 0, qty: 0, msg: '库存不足' }, 'toast'],
  ])('tells a refusal %j by %s', async (answer, how) => {
    const { env, page } = await confirm()
    env.api.on('Order/checkOrderInfo', answer)
    await page.submit()
    if (how === 'modal')
      expect(env.ui.lastModal).toEqual({ title: '提示', content: answer.msg, showCancel: false })
    else expect(env.ui.lastToast).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
  })
})
