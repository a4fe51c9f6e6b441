/*
 * Plays the back office's roles against one running server and checks their work from the member
 * app's side as well. The tests build on each other and must run in order: the first opens the
 * administrator's window that the next two go on using, and its paid registration is counted again
 * in the third test's reconciliation. Members and the shop order are made through the API, while
 * operators work through the pages. The last test stands apart and checks that /admin opens where
 * the member app's service worker is installed.
 */
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, type Server } from './harness'
import { choose, createOperatorAccount, openDesk as openDeskOn, signIn } from './desk'
import { memberApi } from './member'
import { answer, signedIn, textOf, top, topRoute } from './phone'
import { registrationSteps } from './registration'
import { sheetCells } from '../server/lib/sheetCells'

let server: Server
/** The administrator's window, kept open from the first road to the next. */
let chief: Awaited<ReturnType<typeof openDeskOn>>
/**
 * Reads the server when called, as it is not yet set while the module loads.
 */
const openDesk = () => openDeskOn(server)

/**
 * Matches any dialog containing the text, so the title given must not occur in another dialog in
 * the document.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog').filter({ hasText: title })

/**
 * Expects the event's management view to be open. It returns once the form has gone, so two calls
 * in a row do not meet each other's dialog.
 */
async function addSlot(page: Page, date: string, name: string) {
  await page.getByRole('button', { name: '添加场次' }).click()
  const form = dialog(page, '添加场次')
  await form.locator('input[name=group_date]').fill(date)
  // Enter commits the typed date to the picker; filling alone only changes the text in the field.
  await form.locator('input[name=group_date]').press('Enter')
  await form.locator('input[name=group_name]').fill(name)
  await choose(page, form.locator('[data-test=level-max]'), '升3段组')
  await form.getByRole('button', { name: '保存' }).click()
  await form.waitFor({ state: 'hidden' })
}

beforeAll(async () => {
  server = await startServer()
})

describe('the back office', () => {
  it('an exam officer opens an event with two slots, a member pays, the officer sees and exports it', async () => {
    // The first account cannot be made in the back office, since nobody could sign in to make it.
    // The helper creates it on the server and returns its password.
    const chiefPassword = createOperatorAccount(server, 'chief')

    // The administrator makes the exam officer's account.
    const desk = (chief = await openDesk())
    await signIn(desk.page, 'chief', chiefPassword)
    await desk.page.locator('.el-menu-item').filter({ hasText: '操作员' }).click()
    await desk.page.getByRole('button', { name: '新建账号' }).click()
    const account = dialog(desk.page, '新建账号')
    // Only the login name is entered. The role stays at the form's default, which gives the exam
    // menu checked below; the clerk's account later picks its role.
    await account.locator('input').first().fill('officer')
    await account.getByRole('button', { name: '创建' }).click()
    const reveal = desk.page.locator('.el-message-box').filter({ hasText: '初始密码' })
    // Read while the box is open: dismissing it takes the password away, and the officer's sign-in
    // needs it.
    const officerPassword = (await reveal.locator('.el-message-box__message').innerText()).trim()
    await reveal.getByRole('button', { name: '我已记下' }).click()

    // A second window, so the administrator's stays signed in for the later tests.
    const { page, errors } = await openDesk()
    await signIn(page, 'officer', officerPassword)
    // Compared as a whole list, in order: a missing entry fails, and so does one the officer
    // should not see.
    expect(await page.locator('.el-menu-item').allInnerTexts()).toEqual([
      '认证考务',
      '成绩与证书',
      '短信提醒',
      '入场核验',
      '会员查询',
    ])
    await page.getByRole('button', { name: '新建认证' }).click()
    const form = dialog(page, '新建认证')
    // The name contains a comma. Later steps look for a piece from before it, which is found
    // whether the name is shown whole or split there.
    await form.locator('input[name=match_name]').fill('2027年后台测试认证,第九站')
    await form.locator('input[name=adress]').fill('南昌市东湖区棋院')
    // A closing date this far ahead keeps registration open whatever day the test runs.
    await form.locator('input[name=enlist_end]').fill('2099-01-01 18:00')
    await form.locator('input[name=enlist_end]').press('Enter')
    // The fee of 90 is followed through the test: 90.00 in the event's row, ￥90 on the payment
    // sheet, 90.00 in the export and again in the day's totals.
    await form.locator('.el-input-number input').fill('90')
    await form.getByRole('button', { name: '保存' }).click()
    await form.waitFor({ state: 'hidden' })
    const row = page.locator('.el-table__row').filter({ hasText: '2027年后台测试认证' })
    await expect.poll(textOf(row)).toContain('90.00')
    await row.getByRole('button', { name: '管理' }).click()
    await addSlot(page, '2099-01-10', '上午场')
    await addSlot(page, '2099-01-11', '下午场')
    // Both slots must be listed before the member starts, as the registration picks 上午场 by name.
    await expect.poll(() => page.locator('[data-test=slots] .el-table__row').count()).toBe(2)

    // The member registers and pays in the member app.
    const { registerUser, smsCode } = memberApi(() => server)
    const member = await registerUser('13900000031')
    const phone = await signedIn(server, member)
    await phone.page.locator('nav.tab-bar').getByText('官方认证').click()
    await expect.poll(() => topRoute(phone.page)).toBe('pages/index/exam/exam')
    await top(phone.page).locator('.card').filter({ hasText: '后台测试认证' }).click()
    await expect.poll(() => topRoute(phone.page)).toBe('pages/index/exam/examRule')
    await top(phone.page).getByRole('button', { name: '报名', exact: true }).click()
    await expect.poll(() => topRoute(phone.page)).toBe('pages/index/exam/examdetail')
    await top(phone.page).getByText('南昌市东湖区棋院').waitFor()
    // registrationSteps takes the SMS reader and returns the function that fills in the form, so
    // the candidate's code comes from this server's outbox.
    await registrationSteps(smsCode)(phone.page, {
      name: '周小弈',
      ic: '360102201601013456',
      phone: '13700000031',
      slot: '上午场',
    })
    await expect.poll(textOf(phone.page.locator('.pay-sheet .amount'))).toBe('￥90')
    await phone.page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    await answer(phone.page, '开发环境的模拟支付', '确认支付')
    await answer(phone.page, '支付完成！', '确定')

    // The officer sees the paid registration and exports it.
    await page.locator('input[name=keyword]').fill('周小弈')
    await page.getByRole('button', { name: '查询' }).click()
    const line = page.locator('[data-test=registrations] .el-table__row')
    await expect.poll(textOf(line)).toContain('已支付')
    expect(await textOf(line)()).toContain('360102201601013456')
    // The wait is set up before the click; started afterwards, it could miss a quick download.
    const download = page.waitForEvent('download')
    await page.locator('[data-test=export]').click()
    const file = await (await download).path()
    const rows = await sheetCells('xlsx', fs.readFileSync(file))
    // Two rows are the heading and the one registration, which is therefore rows[1].
    expect(rows).toHaveLength(2)
    expect(rows[1]).toEqual(expect.arrayContaining(['周小弈', '360102201601013456', '已支付', '90.00']))
    expect([...errors, ...desk.errors, ...phone.errors]).toEqual([])
  })

  it('the administrator looks the member up, ends their sessions, publishes news, edits the privacy text and reads the audit log', async () => {
    // Continues in the window the first test left signed in.
    const { page, errors } = chief
    const menu = (name: string) => page.locator('.el-menu-item').filter({ hasText: name }).click()
    await menu('会员查询')
    await page.locator('input[name=phone]').fill('13900000031')
    await page.getByRole('button', { name: '查询' }).click()
    // The 18-character number keeps its first and last four: 3601, ten stars, 3456. The exam
    // officer saw the same number in full.
    await expect.poll(textOf(page.locator('.el-table').first())).toContain('3601**********3456')
    // Looks through the whole main area, so the full number may not turn up outside the table
    // either.
    expect(await page.locator('main').innerText()).not.toContain('360102201601013456')
    await page.getByRole('button', { name: '全部退出' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    // One login, because the member has registered once and has not signed in again since.
    await page.getByText('已结束 1 个登录').waitFor()

    await menu('内容管理')
    await page.getByRole('tab', { name: '新闻' }).click()
    await page.getByRole('button', { name: '写新闻' }).click()
    const article = dialog(page, '写新闻')
    await article.locator('input[name=news_name]').fill('后台发布的集训通知')
    // The markup carries an event handler on purpose. The preview reads as plain 寒假集训, and the
    // stored article must keep the img but lose its onerror.
    await article.locator('textarea[name=news_content]').fill('<p>寒假集训<img src=x onerror="alert(1)"></p>')
    await expect.poll(textOf(article.locator('.preview'))).toBe('寒假集训')
    await article.getByRole('button', { name: '保存' }).click()
    await expect
      .poll(textOf(page.locator('[data-test=news] .el-table__row').first()))
      .toContain('后台发布的集训通知')
    // The article's id is not shown to the test, so it is looked up through the member app's
    // search. The keyword is Chinese and has to be encoded for the address.
    const found = await server.json(
      '/public/index.php/client/home/searchRes?keyword=' + encodeURIComponent('集训通知'),
    )
    const shown = await server.json(`/public/index.php/client/home/getNewsDetial?id=${found.data[0].id}`)
    // The unquoted src=x comes back as src="x": the stored text is the markup written out anew,
    // not the characters that were typed.
    expect(shown.newsMsg.news_content).toBe('<p>寒假集训<img src="x"></p>')

    await page.getByRole('tab', { name: '隐私政策' }).click()
    // Limited to the visible pane, since the other tabs can stay in the document with a textarea
    // and preview of their own.
    const pane = page.locator('.el-tab-pane:visible')
    // Here the script element must vanish together with its content, leaving the paragraph alone
    // in the preview and in the member app's answer.
    await pane.locator('textarea').fill('<p>我们只收集报名所需的信息。</p><script>alert(1)</script>')
    await expect.poll(textOf(pane.locator('.preview'))).toBe('我们只收集报名所需的信息。')
    await pane.getByRole('button', { name: '保存' }).click()
    // The news' own "已保存" may still show: the member app's answer tells when this save is in.
    await expect
      .poll(async () => (await server.json('/public/index.php/client/home/getPrivacy')).newsMsg.news_content)
      .toBe('<p>我们只收集报名所需的信息。</p>')

    await menu('操作日志')
    // The child selectors keep to rows directly in a table body, passing over anything nested
    // deeper.
    const rows = page.locator('.el-table__body > tbody > .el-table__row')
    // The poll lets the log load before the single reads below. The two tests have made at least
    // this many entries: an operator, an event, two slots, ended logins, an article and the
    // privacy text.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(6)
    // Newest first, so the privacy text saved a moment ago is on top.
    expect(await textOf(rows.first())()).toContain('保存协议文本')
    const actions = await rows.locator('> td:nth-child(4)').allInnerTexts()
    // arrayContaining asks for these actions in any order and allows others between them.
    expect(actions).toEqual(
      expect.arrayContaining(['新建操作员', '保存认证活动', '保存场次', '结束会员登录', '保存新闻']),
    )
    // Opened, a row shows the change field by field.
    await rows.first().locator('.el-table__expand-icon').click()
    await expect.poll(textOf(page.locator('.change'))).toContain('我们只收集报名所需的信息。')
    expect(errors).toEqual([])
  })

  it('a store clerk ships a paid order with its tracking, the member sees 待收货, the day reconciles', async () => {
    const { call } = memberApi(() => server)
    const buyer = await memberApi(() => server).registerUser('13900000032')
    // The first option of the goods item; its item_id is what the order calls sku_id.
    const sku = (await call('Store/getGoodsInfo', { goods_id: 342 })).stock[0]
    const { orderId } = await call(
      'Order/checkOrderInfo',
      {
        user_id: buyer.id,
        goods_id: 342,
        sku_id: sku.item_id,
        goods_num: 1,
        consignee: '王维',
        mobile: '13800000032',
        address: '江西省九江市浔阳路9号',
      },
      buyer.token,
    )
    // A shop order is paid by its order id, so checkOrderInfo has to come first. The prepayid
    // returned here is what the sandbox confirms.
    const { prepayid } = await call('Wxpay/createOrder', { shoporderid: orderId, order_type: 2 }, buyer.token)
    await fetch(`${server.url}/dev/wxpay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayid }),
    })

    const { page: admin } = chief
    await admin.locator('.el-menu-item').filter({ hasText: '操作员' }).click()
    await admin.getByRole('button', { name: '新建账号' }).click()
    const account = dialog(admin, '新建账号')
    await account.locator('input').first().fill('clerk')
    // The role is chosen explicitly here, and the two-entry menu below follows from it.
    await choose(admin, account.locator('.el-select'), '商城店员')
    await account.getByRole('button', { name: '创建' }).click()
    const reveal = admin.locator('.el-message-box').filter({ hasText: '初始密码' })
    const password = (await reveal.locator('.el-message-box__message').innerText()).trim()
    await reveal.getByRole('button', { name: '我已记下' }).click()

    const { page, errors } = await openDesk()
    await signIn(page, 'clerk', password)
    expect(await page.locator('.el-menu-item').allInnerTexts()).toEqual(['会员查询', '商城'])
    await page.locator('.el-menu-item').filter({ hasText: '商城' }).click()
    const row = page.locator('[data-test=orders] .el-table__row').filter({ hasText: '王维' })
    // Being listed as 待发货 shows that the payment has arrived; only then is the order opened for
    // shipping.
    await expect.poll(textOf(row)).toContain('待发货')
    await row.getByRole('button', { name: '处理' }).click()
    // The line names the option to pack, not only the goods.
    await expect
      .poll(textOf(page.locator('.el-drawer .el-table__row').filter({ hasText: '围棋小夜灯' })))
      .toContain('标准款')
    const ship = page.locator('[data-test=ship-form]')
    await ship.locator('input[name=carrier]').fill('顺丰速运')
    await ship.locator('input[name=tracking_no]').fill('SF1029384756')
    await ship.getByRole('button', { name: '发货' }).click()
    await expect.poll(textOf(page.locator('.el-drawer'))).toContain('顺丰速运 SF1029384756')

    // The clerk adds stock to the goods item's first option.
    await page.locator('.el-drawer__close-btn').click()
    await page.getByRole('tab', { name: '商品' }).click()
    const goodsRow = page.locator('[data-test=goods] .el-table__row').filter({ hasText: '围棋小夜灯' })
    // nth counts from 0, so this is the fourth cell. It is read before the edit and compared
    // relatively, so the test need not know the seeded stock or what the order took from it.
    const stockBefore = Number((await goodsRow.locator('td').nth(3).innerText()).trim())
    await goodsRow.getByRole('button', { name: '编辑' }).click()
    const option = page.locator('[data-test=options] .el-table__row').first()
    const count = option.locator('td').nth(3).locator('input')
    // Adds 5 to whatever the option holds: 20 would become 25, and a goods total of 60 would have
    // to become 65.
    await count.fill(String(Number(await count.inputValue()) + 5))
    await option.getByRole('button', { name: '保存' }).click()
    // The goods row is read again until the saved count has reached it.
    await expect
      .poll(async () => Number((await goodsRow.locator('td').nth(3).innerText()).trim()))
      .toBe(stockBefore + 5)

    const phone = await signedIn(server, buyer)
    await phone.page.goto(`${server.url}/#/pages/index/store/MyOrderList/MyOrderList?type=3`)
    await expect.poll(() => topRoute(phone.page)).toBe('pages/index/store/MyOrderList/MyOrderList')
    await top(phone.page).locator('.order').filter({ hasText: '待收货' }).waitFor()

    // The day's payments, the registration's and this order's, agree with the merchant's statement.
    await admin.locator('.el-menu-item').filter({ hasText: '每日对账' }).click()
    await admin.locator('[data-test=no-difference]').waitFor()
    // Depends on the first test: without its registration there would be a single payment here.
    await expect.poll(() => admin.locator('[data-test=payments] .el-table__row').count()).toBe(2)
    // The banner counts payments and refunds apart, as the totals do.
    expect(await textOf(admin.locator('[data-test=no-difference]'))()).toContain('收款 2 笔')
    // One registration at 90.00 followed by one shop payment. The shop's amount is left open,
    // since it comes from the seeded price.
    expect(await textOf(admin.locator('[data-test=totals]'))()).toMatch(/认证报名 1 90\.00.*商城 1/)
    // The administrator's errors are checked again, as that window has since made an account and
    // opened the reconciliation.
    expect([...errors, ...phone.errors, ...chief.errors]).toEqual([])
  })

  it('opens in a browser where the member app’s offline worker is installed', async () => {
    // This page stays open for the whole test, because a service worker belongs to the browser
    // profile that installed it.
    const { page } = await openPhone(server, '', { acceptedTerms: true })
    await page.locator('nav.tab-bar').waitFor()
    // ready resolves once a worker is active. Its registration object cannot be passed out of the
    // page usefully, so the promise is turned into undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // With and without the closing slash, as a worker may match the two addresses differently. If
    // it answered with the member app's page, the 登录 button would not appear and the wait would
    // fail.
    for (const address of ['/admin', '/admin/']) {
      await page.goto(server.url + address)
      await page.getByRole('button', { name: '登录' }).waitFor()
    }
  })
})
