/*
 * Drives the member's phone pages in a browser against one test server: store and cart, delivery
 * addresses, goods search, orders with payment, VIP membership and the texts of empty pages. The
 * server starts once, so whatever a test leaves in its database is there for the tests after it.
 * To keep apart what matters, the browsing tests share one member, while orders, membership and
 * empty pages each register their own. Tests act through the topmost page and its sheet or
 * dialogs, and the order and membership tests also ask the server's API, to set up data or to
 * confirm what a page claims.
 */
import { spawnSync } from 'node:child_process'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settledFrames, startServer, type Server } from './harness'
import { memberApi, type Member } from './member'
import { answer, sheet, signedIn, textOf, top, topRoute } from './phone'

let server: Server
/**
 * Takes a function, not the server itself: this line runs while the file loads, before the hook
 * below has assigned the variable.
 */
const { registerUser } = memberApi(() => server)
let shopper: Member

beforeAll(async () => {
  server = await startServer()
  shopper = await registerUser('13700000001')
})

/** A signed-in phone showing a route on top of the entry page. */
async function openAt(route: string) {
  const phone = await signedIn(server, shopper)
  // Where the app is already open, a goto that changes only the part after # does not load the
  // document again. The reload makes the app start on the route itself.
  await phone.page.goto(`${server.url}/#/${route}`)
  await phone.page.reload()
  // The query is cut off before comparing: for `GoodsDetails?goodsId=325` the wait is for the path
  // before the question mark.
  await expect.poll(() => topRoute(phone.page)).toBe(route.split('?')[0])
  return phone
}

/**
 * Goes through `top` because pages lower in the stack can stay in the document, and their cards
 * would be counted too.
 */
const cards = (page: Page) => top(page).locator('.front-card')

describe('the store', () => {
  it('front → detail → options → cart → count → delete', async () => {
    const { page, errors } = await openAt('pages/index/store/store')
    await expect.poll(textOf(top(page).locator('.classes'))).toBe('首页 礼品 棋包 棋书 棋子 棋盘')
    // The first load brings five goods. Scrolling to the last card further down has to load more,
    // which is why the later check asks for more than five.
    await expect.poll(() => cards(page).count()).toBe(5)
    // One head: the store's own, with no title bar stacked above it.
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(1)
    // No VIP mark beside the higher, market price.
    expect(await cards(page).first().innerText()).not.toContain('VIP')
    await top(page).getByRole('img', { name: '为你推荐' }).scrollIntoViewIfNeeded()
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(5)
    // Goods show in the reverse of the server's order: the first page ends with its first goods.
    expect(await cards(page).nth(4).innerText()).toContain('榧木棋墩')

    // The match is exact because goods names such as 少儿九路入门棋盘 contain the class name as well.
    await top(page).getByText('棋盘', { exact: true }).click()
    const grid = top(page).locator('.goods-card')
    await expect.poll(() => grid.count()).toBe(5)
    await grid.filter({ hasText: '少儿九路入门棋盘' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/GoodsDetails/GoodsDetails')
    await top(page).locator('.price').filter({ hasText: '￥19.90' }).waitFor()
    await expect.poll(() => top(page).locator('.rich-text img').count()).toBe(1)

    const collect = top(page).getByRole('button', { name: /收藏/ })
    await collect.click()
    await page.locator('.van-toast').filter({ hasText: '收藏成功' }).waitFor()
    // The toast alone proves little, since 收藏成功 is also part of the text 取消收藏成功. The pressed state
    // tells the two outcomes apart, and the second click leaves the goods uncollected again.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    await collect.click()
    await page.locator('.van-toast').filter({ hasText: '取消收藏成功' }).waitFor()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')

    await top(page).getByText('颜色分类').click()
    await sheet(page).getByText('库存：150').waitFor()
    await sheet(page).getByRole('button', { name: '增加' }).click()
    await sheet(page).getByRole('button', { name: '增加' }).click()
    // The stepper starts at 1, so two presses of plus give 3.
    expect(await sheet(page).getByRole('spinbutton', { name: '数量' }).inputValue()).toBe('3')
    await sheet(page).getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.van-toast').filter({ hasText: '加入购物车成功' }).waitFor()

    await top(page).getByRole('button', { name: '购物车', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/Cart/Cart')
    const total = top(page).locator('.total')
    // Three pieces at ￥19.90 make ￥59.70. One press of minus below gives 2 × 19.90 = 39.80, and
    // plus brings the first sum back.
    await expect.poll(textOf(total)).toBe('合计：￥59.70')
    expect(await top(page).locator('.line-option').innerText()).toBe('标准款')
    await top(page).getByRole('button', { name: '减少' }).click()
    await expect.poll(textOf(total)).toBe('合计：￥39.80')
    await top(page).getByRole('button', { name: '增加' }).click()
    await expect.poll(textOf(total)).toBe('合计：￥59.70')
    // The number in brackets counts cart lines, not pieces: it is 1 although the line holds three.
    await expect.poll(textOf(top(page).locator('.settle'))).toBe('去结算(1)')

    await top(page).getByRole('button', { name: '删除' }).click()
    await answer(page, '是否删除该商品？', '确定')
    await answer(page, '删除成功', '确定')
    // The foot with the total and the settle button goes away with the last line, so its absence
    // shows that the cart is empty.
    await expect.poll(() => top(page).locator('.foot').count()).toBe(0)
    // Checked last, so that it covers errors raised at any step of the walk.
    expect(errors).toEqual([])
  })

  it('a goods item without stock never opens its sheet', async () => {
    const { page } = await openAt('pages/index/store/GoodsDetails/GoodsDetails?goodsId=325')
    await top(page).getByRole('heading', { name: '纪念版彩绘棋子' }).waitFor()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await answer(page, '该商品库存不足', '确定')
    // `count` does not wait. It is read after the dialog has been answered, when a sheet opened by
    // the button would have had its chance to show.
    expect(await sheet(page).count()).toBe(0)
  })

  it('the count of an option stops at its stock', async () => {
    const { page } = await openAt('pages/index/store/GoodsDetails/GoodsDetails?goodsId=350')
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    await sheet(page).getByText('六寸厚').click()
    // The stock shown belongs to the chosen option, so this wait also shows that the choice has
    // taken effect before the count is raised.
    await sheet(page).getByText('库存：3').waitFor()
    // The stepper's plus turns disabled at the stock.
    const plus = sheet(page).getByRole('button', { name: '增加' })
    // From 1, two presses reach the stock of 3 and the disabled button ends the loop. The limit of
    // four keeps it finite if the button stays enabled; the count could then reach 5 and the next
    // check fails.
    for (let i = 0; i < 4 && (await plus.isEnabled()); i++) await plus.click()
    expect(await sheet(page).getByRole('spinbutton', { name: '数量' }).inputValue()).toBe('3')
    expect(await plus.isDisabled()).toBe(true)
    await sheet(page).getByText('￥2380.00').waitFor()
  })
})

describe('delivery addresses', () => {
  // Fills the four text fields of the open address form and replaces what they held. It neither
  // touches the default switch nor saves, so each caller decides on both.
  const fill = async (page: Page, name: string, phone: string) => {
    await top(page).getByPlaceholder('请填写收货人姓名').fill(name)
    await top(page).getByPlaceholder('请填写收货人手机号').fill(phone)
    await top(page).getByPlaceholder('省市区县/乡镇等').fill('江西省南昌市东湖区')
    await top(page).getByPlaceholder('街道/楼牌号等').fill('八一大道1号')
  }

  it('list → new → default → delete → choose', async () => {
    const { page, errors } = await openAt('pages/index/AddressList/AddressList')
    // The walk needs a member without addresses, so no earlier test may save one for the shopper.
    await top(page).getByText('还未添加地址').waitFor()

    await top(page).getByRole('button', { name: '新建收货地址' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/AddressEdit/AddressEdit')
    await top(page).getByRole('heading', { name: '填写收货地址' }).waitFor()
    await fill(page, '李白', '1380000')
    await top(page).getByRole('button', { name: '保存' }).click()
    await answer(page, '请填写正确的手机号', '确定')
    // A refused save also leads back to the list once its dialog is answered. The form therefore
    // has to be opened and filled from the start again.
    await expect.poll(() => topRoute(page)).toBe('pages/index/AddressList/AddressList')

    await top(page).getByRole('button', { name: '新建收货地址' }).click()
    await fill(page, '李白', '13800000001')
    await top(page).getByRole('switch', { name: '默认地址' }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await answer(page, '保存成功', '确定')
    await top(page).getByRole('button', { name: '新建收货地址' }).click()
    await fill(page, '杜甫', '13800000002')
    await top(page).getByRole('button', { name: '保存' }).click()
    await answer(page, '保存成功', '确定')
    // The locator is evaluated anew at each use, so the same helper still works after the list has
    // been reloaded or a card has gone.
    const card = (name: string) => top(page).locator('.card').filter({ hasText: name })
    // Waiting for the newer card makes sure the list is up to date. The two reads below look once
    // and do not retry.
    await card('杜甫').waitFor()
    expect(await card('李白').innerText()).toContain('默认')
    expect(await card('杜甫').innerText()).not.toContain('默认')

    await card('杜甫').getByRole('button', { name: '编辑' }).click()
    await top(page).getByRole('heading', { name: '修改收货地址' }).waitFor()
    // The stored name in the field shows that the record has reached the form before the switch is
    // changed and the whole form is saved.
    await expect.poll(() => top(page).getByPlaceholder('请填写收货人姓名').inputValue()).toBe('杜甫')
    await top(page).getByRole('switch', { name: '默认地址' }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await answer(page, '修改成功', '确定')
    await expect.poll(() => topRoute(page)).toBe('pages/index/AddressList/AddressList')
    // One address at a time is the default: giving the mark to the second takes it from the first,
    // though only the second was edited.
    await expect.poll(() => card('杜甫').innerText()).toContain('默认')
    expect(await card('李白').innerText()).not.toContain('默认')

    // Deleting the default asks first; the other address then takes the mark.
    await card('杜甫').getByRole('button', { name: '删除' }).click()
    await answer(page, '确定删除该收货地址吗？', '取消')
    // Finding the button again proves that 取消 kept the address. Only the second answer deletes it.
    await card('杜甫').getByRole('button', { name: '删除' }).click()
    await answer(page, '确定删除该收货地址吗？', '确定')
    await expect.poll(() => card('杜甫').count()).toBe(0)
    await expect.poll(() => card('李白').innerText()).toContain('默认')

    await page.goto(`${server.url}/#/pages/index/store/OrderAddressEdit/OrderAddressEdit`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/OrderAddressEdit/OrderAddressEdit')
    await top(page).locator('.card').filter({ hasText: '李白' }).click()
    // Choosing a card closes this page. Waiting for that means the choice has been handled before
    // the storage is read.
    await expect.poll(() => topRoute(page)).not.toBe('pages/index/store/OrderAddressEdit/OrderAddressEdit')
    // The fallback turns a missing entry into null, which fails the match below instead of making
    // the parse throw.
    const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('addressInfo') ?? 'null'))
    expect(chosen).toMatchObject({ consignee: '李白', mobile: '13800000001', address: '八一大道1号' })
    expect(errors).toEqual([])
  })
})

describe('goods search', () => {
  it('keeps its history, toggles the layout and finds goods by a Chinese word', async () => {
    const { page, errors } = await openAt('pages/index/store/store')
    await top(page).getByRole('button', { name: '搜索商品' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/search/search')
    // Expects the search page on top and leaves the result page there, so callers must press 返回
    // before they search again.
    const search = async (word: string) => {
      await top(page).getByPlaceholder('搜索商品').fill(word)
      await top(page).getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/store/SearchGoodsList/SearchGoodsList')
    }
    await search('棋墩')
    await top(page).locator('.card').filter({ hasText: '榧木棋墩' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await search('棋盘')
    await expect.poll(() => top(page).locator('.card').count()).toBeGreaterThan(3)
    // The button carries the name of the layout in use: after the press the grid shows and the
    // button reads 宫格.
    await top(page).getByRole('button', { name: '列表' }).click()
    await top(page).locator('.goods.grid').waitFor()
    await top(page).getByRole('button', { name: '宫格' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await search('棋墩')
    // A result card shows what the goods sell at (the cheaper option's shop price), not the market price.
    await expect
      .poll(textOf(top(page).locator('.card').filter({ hasText: '榧木棋墩' })))
      .toContain('￥1480.00')
    await top(page).getByRole('button', { name: '返回' }).click()
    // Three searches were made, for 棋墩, 棋盘 and 棋墩 again, yet the history holds two words: a
    // repeated word is listed once.
    await expect.poll(textOf(top(page).locator('.group').first())).toBe('搜索历史 棋墩 棋盘')

    // This word is offered on the search page itself. A tap opens its results without typing, and
    // the storage check below shows that it does not enter the history.
    await top(page).getByText('手袋', { exact: true }).click()
    await top(page).locator('.card').filter({ hasText: '帆布手袋' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    // The list is encoded twice: the entry is a JSON string whose content is again the JSON of the
    // array. Code that reads it has to parse twice.
    expect(await page.evaluate(() => localStorage.getItem('SearchRecordArr'))).toBe(
      JSON.stringify(JSON.stringify(['棋墩', '棋盘'])),
    )
    expect(errors).toEqual([])
  })
})

describe('store orders', () => {
  // The body of a describe runs while tests are collected, before any hook, so this too needs the
  // function instead of the server.
  const { call } = memberApi(() => server)
  let buyer: Member

  /** A phone signed in as the buyer, showing a route on top of the entry page. */
  async function buyerAt(route: string) {
    const phone = await signedIn(server, buyer)
    await phone.page.goto(`${server.url}/#/${route}`)
    await phone.page.reload()
    await expect.poll(() => topRoute(phone.page)).toBe(route.split('?')[0])
    return phone
  }
  // Pays in a sheet that is open or about to open. The amount comes without its currency sign and
  // must match the text shown, so a wrong sum stops here before anything is paid. The two dialogs
  // come in this order, first the simulated payment, then its result.
  async function payInSheet(page: Page, amount: string) {
    await sheet(page).getByText(`￥${amount}`).waitFor()
    await sheet(page).getByText('缴费类型：商品结算').waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await answer(page, '开发环境的模拟支付', '确认支付')
    await answer(page, '支付完成！', '确定')
  }
  /** Runs an operator's order command against the test server's database and payment sandbox. */
  const operator = (step: string, orderId: number) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/orders.ts', step, String(orderId)], {
      env: { ...process.env, NODE_ENV: 'test', DATA_DIR: server.dataDir, PORT: new URL(server.url).port },
      encoding: 'utf8',
    }).stdout
  // Matches by the state's text, so a card drops out of the locator as soon as its order moves on.
  // A click needs exactly one match, hence one order at a time in the state asked for.
  const orderCard = (page: Page, state: string) => top(page).locator('.order').filter({ hasText: state })

  // Runs after the hook at the top of the file, so the server is up. The saved address gives the
  // address page a card to choose.
  beforeAll(async () => {
    buyer = await registerUser('13700000002')
    await call(
      'Address/addAddress',
      {
        type: 2,
        user_id: buyer.id,
        consignee: '王维',
        mobile: '13800000009',
        address_extra: '江西省九江市',
        address: '浔阳路9号',
        is_default: 1,
      },
      buyer.token,
    )
  })

  it('goods → confirmation → pay → 待发货; shipped → received → return → refunded', async () => {
    const { page, errors } = await buyerAt('pages/index/store/GoodsDetails/GoodsDetails?goodsId=342')
    await top(page).getByRole('heading', { name: '围棋小夜灯' }).waitFor()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/ConfirmOrder/ConfirmOrder')
    await expect.poll(textOf(top(page).locator('.total'))).toBe('￥99.00')
    expect(await top(page).locator('.line-option').innerText()).toBe('标准款')
    await top(page).getByRole('button', { name: '提交订单' }).click()
    // Without an address no order is placed. 取消 stays on the confirmation page, where the address
    // line is tapped next.
    await answer(page, '请选择地址！', '取消')

    await top(page).getByText('(点击填写地址)').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/OrderAddressEdit/OrderAddressEdit')
    await top(page).locator('.card').filter({ hasText: '王维' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/ConfirmOrder/ConfirmOrder')
    // The order is submitted only when the chosen address has reached the confirmation page;
    // before that the same button would bring the address dialog again.
    await top(page).getByText('详细地址：浔阳路9号').waitFor()
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await payInSheet(page, '99.00')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    await page.goto(`${server.url}/#/pages/index/store/MyOrderList/MyOrderList?type=2`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/MyOrderList/MyOrderList')
    const paid = orderCard(page, '待发货')
    await paid.getByText('围棋小夜灯标准款X1').waitFor()
    // Read after the goods line has appeared, because a card that is not yet drawn would have no
    // buttons either. An order waiting to be shipped offers the buyer no action.
    expect(await paid.getByRole('button').count()).toBe(0)
    // The page does not give the order's id, which the operator's command needs, so it comes from
    // the API. This is the buyer's only order so far.
    const [order] = await call('Order/getOrder', { userId: buyer.id, type: 2 }, buyer.token)

    // The command runs synchronously and has ended when this line goes on, so the tab opened next
    // already finds the order shipped.
    expect(operator('ship', order.order_id)).toContain('ship done')
    await top(page).getByRole('tab', { name: '待收货' }).click()
    await orderCard(page, '待收货').getByRole('button', { name: '已收货' }).click()
    await answer(page, '确认已收货？', '确定')
    // Confirming receipt opens the order list a second time on top of the old one. Without waiting
    // for both, the tab below could be pressed on the page about to be covered.
    await expect
      .poll(() =>
        page.locator('section.page[data-route="pages/index/store/MyOrderList/MyOrderList"]').count(),
      )
      .toBe(2)
    await top(page).getByRole('tab', { name: '全部' }).click()
    await orderCard(page, '已收货').getByRole('button', { name: '退货退款' }).click()
    const reason = page.getByRole('dialog', { name: '请填写退款理由' })
    await reason.getByPlaceholder('最多40字').fill('灯光颜色与图片不符'.repeat(6))
    // The text has 9 characters, six times over makes 54, and the field keeps the first 40 of
    // them.
    expect((await reason.getByPlaceholder('最多40字').inputValue()).length).toBe(40)
    await reason.getByRole('button', { name: '提交申请' }).click()
    await answer(page, '确认退货退款？', '确定')
    await answer(page, '退货退款申请已提交', '确定')
    await reason.waitFor({ state: 'hidden' })
    // The server is asked directly, since the refund step below starts from the state the request
    // has left there.
    const [returned] = await call('Order/getOrder', { userId: buyer.id, type: 0 }, buyer.token)
    expect(returned.state).toBe('退款中')
    expect(operator('refund', order.order_id)).toContain('refund done')
    const [refunded] = await call('Order/getOrder', { userId: buyer.id, type: 0 }, buyer.token)
    expect(refunded.state).toBe('已退款')
    expect(errors).toEqual([])
  })

  // Each row is a goods id, the position of the option in its stock list, and the number of
  // pieces.
  it('cart → order → pay', async () => {
    for (const [goods_id, position, amount] of [
      [343, 0, 2],
      [348, 0, 1],
    ]) {
      const { stock } = await call('Store/getGoodsInfo', { goods_id })
      await call(
        'Cart/addCart',
        { user_id: buyer.id, goods_id, sku_key: stock[position].item_id, amount },
        buyer.token,
      )
    }
    const { page, errors } = await buyerAt('pages/index/store/Cart/Cart')
    // Puts in place what choosing a card on the address page would store, so this test can skip
    // that page. It has to come after the page is open, because storage belongs to the server's
    // origin.
    await page.evaluate(() =>
      localStorage.setItem(
        'addressInfo',
        JSON.stringify({
          consignee: '王维',
          mobile: '13800000009',
          address_extra: '江西省九江市',
          address: '浔阳路9号',
        }),
      ),
    )
    // Two pieces of goods 343 at ￥29.00 make ￥58.00, and the one piece of 348 adds ￥12.90.
    await expect.poll(textOf(top(page).locator('.total'))).toBe('合计：￥70.90')
    await top(page).getByRole('button', { name: '去结算(2)' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/CartOrder/CartOrder')
    await expect.poll(() => top(page).locator('.line').count()).toBe(2)
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await payInSheet(page, '70.90')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const orders = await call('Order/getOrder', { userId: buyer.id, type: 2 }, buyer.token)
    expect(orders[0]).toMatchObject({ state: '待发货', order_amount: '70.90' })
    // Paying for the order has also taken its lines out of the cart.
    expect((await call('Cart/cartList', { user_id: buyer.id }, buyer.token)).succeed).toBe(0)
    expect(errors).toEqual([])
  })

  it('an order paid from 我的订单 stays on the list, which then shows it paid', async () => {
    const { stock } = await call('Store/getGoodsInfo', { goods_id: 343 })
    const delivery = { consignee: '王维', mobile: '13800000009', address: '江西省九江市浔阳路9号' }
    // Places the order through the API and leaves it unpaid, so that the list page is where
    // payment begins.
    const placed = await call(
      'Order/checkOrderInfo',
      { user_id: buyer.id, goods_id: 343, sku_id: stock[0].item_id, goods_num: 1, ...delivery },
      buyer.token,
    )
    const { page, errors } = await buyerAt('pages/index/store/MyOrderList/MyOrderList?type=1')
    const unpaid = top(page).locator('.order').filter({ hasText: '黑白子书签套装' })
    await unpaid.getByRole('button', { name: '支付' }).click()
    await payInSheet(page, '29.00')
    // Payment from the confirmation and cart pages ends on the entry page; here the list has to
    // stay on top.
    expect(await topRoute(page)).toBe('pages/index/store/MyOrderList/MyOrderList')
    await expect.poll(() => unpaid.count()).toBe(0)
    // The cart order of the test before is waiting to be shipped too, so taking the first entry
    // relies on the newest order coming first.
    const [paid] = await call('Order/getOrder', { userId: buyer.id, type: 2 }, buyer.token)
    expect(paid).toMatchObject({ order_id: placed.orderId, state: '待发货' })
    expect(errors).toEqual([])
  })
})

describe('VIP membership', () => {
  const { call, registerUser: register } = memberApi(() => server)

  it('a plan bought in the sheet makes the user a member, as the next sign-in shows', async () => {
    const member = await register('13700000003')
    const phone = await signedIn(server, member)
    const { page, errors } = phone
    await page.goto(`${server.url}/#/pages/index/home/vipRecharge`)
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/home/vipRecharge')
    const plans = top(page).getByRole('radio')
    await expect.poll(() => plans.count()).toBe(3)
    expect(await plans.first().getAttribute('aria-checked')).toBe('true')
    // The first plan is chosen from the start, so this click has to move the choice; the sheet's
    // ￥49.90 confirms which plan is being paid.
    await plans.filter({ hasText: 'VIP季卡' }).click()
    await top(page).getByRole('button', { name: '立即订购' }).click()
    await sheet(page).getByText('￥49.90').waitFor()
    await sheet(page).getByText('缴费类型：开通VIP').waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await answer(page, '开发环境的模拟支付', '确认支付')
    await answer(page, '支付完成！', '确定')
    // The stored record shows the membership at once, not only after the next sign-in.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').vipStatic))
      .toBe(1)

    // With the last argument true the whole reply comes back, so the record is read from its
    // `data` field.
    const signIn = await call('User/login', { phone: '13700000003', password: 'go-board-19' }, '', true)
    expect(signIn.data.vipStatic).toBe(1)
    // `vipTime` counts seconds and `Date.now()` milliseconds, hence the division by 1000; 86,400
    // seconds make a day. The plan gives 90 days, with 0.1 day (2.4 hours) allowed either way for
    // the time that has passed.
    const days = (signIn.data.vipTime - Date.now() / 1000) / 86_400
    expect(days).toBeGreaterThan(89.9)
    expect(days).toBeLessThan(90.1)
    await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), signIn.data)
    const asked: string[] = []
    // Listens before the navigation, so that requests sent while the page loads are recorded as
    // well.
    page.on('request', (request) => asked.push(request.url()))
    await page.goto(`${server.url}/#/pages/index/personal/my`)
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')
    // The expiry check runs as the page loads and asks the server first: a live membership
    // sends nothing, so no dialog can follow.
    await settledFrames(page)
    expect(asked.filter((url) => url.includes('Vip/stopVip'))).toEqual([])
    expect(await page.locator('.van-dialog').filter({ hasText: 'VIP已过期' }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('empty places say so', () => {
  let newcomer: Member
  beforeAll(async () => {
    // This member must stay without cart lines and collected organisations, or the pages below
    // would not be empty.
    newcomer = await registerUser('13700000077')
  })

  it.each([
    ['the cart', 'pages/index/store/Cart/Cart', '购物车是空的'],
    [
      'a goods search without a match',
      'pages/index/store/SearchGoodsList/SearchGoodsList?keyword=无此商品',
      '没有找到相关商品',
    ],
    ['the collected organisations', 'pages/index/personal/personal-collect', '还没有收藏机构'],
  ])('%s', async (_place, route, text) => {
    const { page, errors } = await signedIn(server, newcomer)
    await page.goto(`${server.url}/#/${route}`)
    await page.reload()
    // No wait for the route is needed: the text has to appear within the topmost page, which waits
    // for the page and its data together.
    await top(page).locator('.van-empty').filter({ hasText: text }).waitFor()
    expect(errors).toEqual([])
  })

  it('the empty cart leads back to the store', async () => {
    const { page } = await signedIn(server, newcomer)
    await page.goto(`${server.url}/#/pages/index/store/Cart/Cart`)
    await page.reload()
    await top(page).getByRole('button', { name: '去商城逛逛' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/store')
  })
})
