/*
 * Checks that a long order history can be scrolled to its end without gaps, repeats or reordering.
 * The setup registers a member through the API, then writes 250 orders with one line each into the
 * server's SQLite file. Every address carries the order's number, so the numbers read back from
 * the cards show both completeness and order.
 */
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type Server } from './harness'
import { memberApi, type Member } from './member'
import { signedIn, top, topRoute } from './phone'

let server: Server
/**
 * A getter is passed because the server is assigned later, in beforeAll.
 */
const { registerUser } = memberApi(() => server)
let member: Member
const orders = 250

beforeAll(async () => {
  server = await startServer()
  member = await registerUser('13700000251')
  // A member's years of orders, written beside the running server; the n-th ships to road n.
  const db = new SQLite(path.join(server.dataDir, 'tessaro.sqlite'))
  const place = db.prepare(
    `insert into store_orders (user_id, state, amount, consignee, mobile, address, created_at, expires_at, paid_at)
     values (?, 'received', 3990, '老会员', '13700000251', ?, ?, 0, ?)`,
  )
  const line = db.prepare(
    `insert into store_order_lines (order_id, goods_id, sku_id, goods_name, sku_img, goods_price, goods_num)
     values (?, 313, ?, '皮革卷轴棋盘', 'img/goods/g313.svg', 3990, 1)`,
  )
  const sku = db.prepare('select id from goods_skus where goods_id = 313 limit 1').get() as { id: number }
  // Orders lie one day apart: n = 1 is dated 249 days ago and n = 250 falls on the present moment.
  const start = Date.now() - orders * 86_400_000
  // One transaction commits the 500 inserts together, so the running server sees either none or
  // all of them.
  db.transaction(() => {
    for (let n = 1; n <= orders; n++) {
      const at = start + n * 86_400_000
      line.run(place.run(member.id, `棋院路${n}号`, at, at).lastInsertRowid, sku.id)
    }
  })()
  db.close()
})

afterAll(() => server?.stop())

it('a member with 250 orders scrolls the order list down to the oldest one', async () => {
  const { page, errors } = await signedIn(server, member)
  await page.goto(`${server.url}/#/pages/index/store/MyOrderList/MyOrderList?type=0`)
  await expect.poll(() => topRoute(page)).toBe('pages/index/store/MyOrderList/MyOrderList')
  const cards = top(page).locator('.order')
  await cards.first().getByText(`送货地址：棋院路${orders}号`).waitFor()
  // Fewer cards than orders at first proves that the list loads in portions, without which the
  // scrolling would test nothing.
  expect(await cards.count()).toBeLessThan(orders)
  // The text includes the sign after the number, so road 1 does not also match 11 or 21.
  const oldest = cards.filter({ hasText: '送货地址：棋院路1号' })
  // Bringing the last card into view makes the list load more. The cap of 40 rounds ends the loop
  // if the oldest order does not turn up.
  for (let scrolls = 0; scrolls < 40 && !(await oldest.count()); scrolls++) {
    await cards.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(100)
  }
  await oldest.scrollIntoViewIfNeeded()
  expect(await cards.count()).toBe(orders)
  // Each order once, newest first.
  const roads = (await cards.locator('.order-address').allInnerTexts()).map((t) =>
    Number(/(\d+)号/.exec(t)![1]),
  )
  // The expected sequence is 250, 249, down to 1, so a missing, doubled or misplaced order fails.
  expect(roads).toEqual(Array.from({ length: orders }, (_, i) => orders - i))
  expect(errors).toEqual([])
})
