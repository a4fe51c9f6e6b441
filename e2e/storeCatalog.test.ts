/*
 * Follows one new goods item from the operator's desk to the member's phone. A clerk creates its
 * class, the item with an uploaded picture, and two options, then puts it on sale; a newly
 * registered member finds it in the store and opens its detail and option sheet. The steps build
 * on each other in this order, since the item needs its class first and starts off sale. The
 * address of the uploaded picture links both sides, as the phone must load that same file in each
 * place.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { choose, createOperatorAccount, openDesk, signIn } from './desk'
import { startServer, type Server } from './harness'
import { memberApi } from './member'
import { sheet, signedIn, textOf, top, topRoute } from './phone'

let server: Server
let password: string
/**
 * The directory is made while the file loads, with a unique name, so runs side by side do not
 * share it. The picture itself is written in the hook below.
 */
const picture = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-picture-')), 'box.svg')

beforeAll(async () => {
  server = await startServer()
  password = createOperatorAccount(server, 'clerk', 'store')
  fs.writeFileSync(
    picture,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8" fill="#b5651d"/></svg>',
  )
})
// Removes the directory made above, and the picture with it.
afterAll(() => fs.rmSync(path.dirname(picture), { recursive: true, force: true }))

/** Fills a new-option row (the catalog's and the goods editor's are one component) and adds it. */
async function addOption(row: Locator, name: string, market: string, shop: string, stock: string) {
  await row.locator('input[name=option-name]').fill(name)
  await row.locator('input[name=market-price]').fill(market)
  await row.locator('input[name=shop-price]').fill(shop)
  await row.locator('input[name=stock]').fill(stock)
  // Filling a field does not fire its change event. Tab moves the focus away, so the stock is
  // taken over before the button is pressed.
  await row.locator('input[name=stock]').press('Tab')
  await row.getByRole('button', { name: '添加规格' }).click()
}

describe('the store catalog', () => {
  it('a clerk makes a class and a goods item with an uploaded picture and an option; the member store shows it', async () => {
    const { page, errors } = await openDesk(server)
    await signIn(page, 'clerk', password)
    await page.locator('.el-menu-item').filter({ hasText: '商城' }).click()
    await page.getByRole('tab', { name: '分类与上新' }).click()

    await page.locator('input[name=class-name]').fill('新春礼盒')
    await page.getByRole('button', { name: '添加分类' }).click()
    // The class names stand in input fields, so they are not part of the page's text and the
    // values have to be read one by one.
    await expect
      .poll(
        async () =>
          await page
            .locator('[data-test=classes] input')
            .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toContain('新春礼盒')

    const form = page.locator('[data-test=new-goods]')
    await form.locator('input[name=goods-name]').fill('新春棋具礼盒')
    await choose(page, form.locator('[data-test=goods-class]'), '新春礼盒')
    await form.locator('input[name=cover]').setInputFiles(picture)
    // The thumbnail shows that the picture has been taken in. Creating the item earlier could
    // leave it without one.
    await form.locator('img.thumb').waitFor()
    await form.getByRole('button', { name: '创建商品' }).click()

    await addOption(page.locator('[data-test=new-option]'), '标准装', '199', '158', '12')
    await page.locator('.el-message').filter({ hasText: '规格已添加' }).waitFor()

    // Made off sale; in the goods editor the clerk adds a second option and puts it on sale.
    await page.getByRole('tab', { name: '商品' }).click()
    const goodsRow = page.locator('[data-test=goods] .el-table__row').filter({ hasText: '新春棋具礼盒' })
    await expect.poll(textOf(goodsRow)).toContain('否')
    await goodsRow.getByRole('button', { name: '编辑' }).click()
    const drawer = page.locator('.el-drawer')
    // Limited to the drawer because the catalog has a new-option row with the same mark.
    await addOption(drawer.locator('[data-test=new-option]'), '豪华装', '299', '258', '3')
    await expect.poll(() => drawer.locator('[data-test=options] .el-table__row').count()).toBe(2)
    // The switch takes effect only with 保存商品; the row then changes from 否 to 是.
    await drawer.locator('[data-test=goods-form] .el-switch').click()
    await drawer.getByRole('button', { name: '保存商品' }).click()
    await page.locator('.el-message').filter({ hasText: '已保存' }).waitFor()
    await expect.poll(textOf(goodsRow)).toContain('是')

    const member = await memberApi(() => server).registerUser('13900000071')
    const phone = await signedIn(server, member)
    await phone.page.goto(`${server.url}/#/pages/index/store/store`)
    await phone.page.reload()
    await expect.poll(() => topRoute(phone.page)).toBe('pages/index/store/store')
    await top(phone.page).getByText('新春礼盒', { exact: true }).click()
    const card = top(phone.page).locator('.goods-card').filter({ hasText: '新春棋具礼盒' })
    // The card shows the shop price of the cheaper option: 158, not 258 and not the market price
    // of 199.
    await expect.poll(textOf(card)).toContain('158')
    const src = await card.locator('img').first().getAttribute('src')
    // The server stores the upload under 32 hexadecimal digits and keeps only the extension of
    // `box.svg`.
    expect(src).toMatch(/\/static\/shop\/uploads\/[0-9a-f]{32}\.svg$/)

    // The detail's gallery and the option sheet's picture load the same upload.
    await card.click()
    await expect.poll(() => topRoute(phone.page)).toBe('pages/index/store/GoodsDetails/GoodsDetails')
    // `complete` is also true for a picture that failed to load, so the width has to be above zero
    // as well.
    const loaded = (img: ReturnType<typeof sheet>) =>
      img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)
    const slide = top(phone.page).locator('.van-swipe-item img').first()
    await expect.poll(() => loaded(slide)).toBe(true)
    expect(await slide.getAttribute('src')).toBe(src)
    await top(phone.page).getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => loaded(sheet(phone.page).locator('.goods-img'))).toBe(true)
    // Desk and phone each keep their own error list, and both must be empty.
    expect([...errors, ...phone.errors]).toEqual([])
  })
})
