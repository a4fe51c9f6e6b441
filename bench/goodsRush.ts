// The goods rush: many buyers, each with its own account and session, race for a little stock
// of one goods option through Order/checkOrderInfo, pay through Wxpay/createOrder and the
// sandbox payment, against the real server on SQLite. Nothing may be sold twice.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db'
import { createSession } from '../server/services/sessions'
import { apiBase } from '../server/api/action'
import { startChild, type Running } from './child'
import { printTable, type Row } from './table'
import { connections, load, p99, request } from './load'

/**
 * With the defaults, 2000 buyers after 150 items should end in 150 orders and 1850 refusals.
 */
const buyers = Number(process.env.RUSH_BUYERS ?? 2000)
const stock = Number(process.env.RUSH_STOCK ?? 150)
/** The demo goods whose first option is rushed. */
const goodsId = 342

/**
 * The token identifies the buyer in the authorization header, while the user id travels in the
 * order query.
 */
interface Buyer {
  userId: number
  token: string
}

/**
 * Fills the database in `dataDir` directly, before any server runs on it: sets the stock of the
 * option that sorts first, then creates one user and one session per buyer. The connection is
 * closed before returning, so the server process started next opens the folder on its own.
 */
async function prepare(dataDir: string) {
  const opened = await openDatabase({ databaseUrl: '', dataDir })
  const { db } = opened
  const sku = await db
    .selectFrom('goods_skus')
    .select('id')
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .executeTakeFirstOrThrow()
  // Overwrites the demo stock with a known start value; the audit later derives the items sold as
  // `stock` minus what is left.
  await db.updateTable('goods_skus').set({ store_count: stock }).where('id', '=', sku.id).execute()
  const list: Buyer[] = []
  for (let i = 0; i < buyers; i++) {
    // The zero-padded index makes each phone number distinct and 11 digits long: buyer 7 gets
    // 13600000007.
    const user = await db
      .insertInto('users')
      .values({
        phone: `136${String(i).padStart(8, '0')}`,
        password_hash: null,
        weixin_openid: null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    list.push({ userId: user.id, token: await createSession(db, user.id) })
  }
  await opened.close()
  return { skuId: sku.id, buyers: list }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-goods-rush-'))
  const setup = await prepare(dataDir)
  // Holds the server only while it still has to be stopped, so the `finally` block can tell
  // whether that is left to do.
  let server: Running | undefined
  try {
    server = await startChild(
      'server/main.ts',
      { NODE_ENV: 'development', DATA_DIR: dataDir, LOG_REQUESTS: '0', DATABASE_URL: '', APP_DIR: dataDir },
      'Tessaro on',
    )
    const api = server.url + apiBase
    // The concurrent buyers share these counters. They run on one event loop and no `await` splits
    // an increment, so no count is lost.
    let placed = 0
    let short = 0
    let confirmed = 0
    const orderLatencies: number[] = []
    // One call is one buyer's whole visit: order, payment request, sandbox confirmation. Anything
    // thrown here rejects `load` and aborts the benchmark, so only a proper sold-out answer may
    // end a visit early.
    const rush = await load(setup.buyers, async (b) => {
      const headers = { authorization: `Bearer ${b.token}` }
      const query = new URLSearchParams({
        user_id: String(b.userId),
        pay_status: '0',
        consignee: '王小棋',
        goods_price: '0.01',
        address: '江西省南昌市东湖区八一大道1号',
        mobile: '13800000001',
        goods_num: '1',
        goods_id: String(goodsId),
        sku_id: String(setup.skuId),
      })
      // Times the order call alone, refusals included; the visit as a whole is timed by `load`.
      const t0 = performance.now()
      const order = await request(`${api}Order/checkOrderInfo?${query}`, { headers })
      orderLatencies.push(performance.now() - t0)
      // A refusal counts as sold out only when the answer carries `qty` 0. Any other failure
      // throws, so a server error can't pass for a lack of stock.
      if (order.success !== 1) {
        if (order.qty !== 0) throw new Error(`unexpected answer ${JSON.stringify(order)}`)
        return void short++
      }
      placed++
      // The order id from the first answer links the payment to the order, and the `prepayid`
      // returned here is what the sandbox needs to confirm it.
      const pay = await request(`${api}Wxpay/createOrder?shoporderid=${order.orderId}&order_type=2`, {
        headers,
      })
      if (!pay?.prepayid) throw new Error(`unexpected payment answer ${JSON.stringify(pay)}`)
      const paid = await request(`${server!.url}/dev/wxpay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid: pay.prepayid }),
      })
      // This count is only printed; the verdict on paid orders comes from the order states in the
      // database.
      if (paid.ok && paid.notified) confirmed++
    })
    // The server has to exit before the audit, so that the figures are read from what it left in
    // the database, with no request still changing them. Clearing the variable keeps `finally`
    // from stopping it a second time.
    await server.stop()
    server = undefined

    const audit = await openDatabase({ databaseUrl: '', dataDir })
    const { db } = audit
    const left = (
      await db
        .selectFrom('goods_skus')
        .select('store_count')
        .where('id', '=', setup.skuId)
        .executeTakeFirstOrThrow()
    ).store_count
    // Fetches every order line for the rushed option with the state of its order, cancelled ones
    // included; those are filtered out below.
    const lines = await db
      .selectFrom('store_order_lines')
      .innerJoin('store_orders', 'store_orders.id', 'store_order_lines.order_id')
      .select(['store_orders.state', 'store_order_lines.goods_num'])
      .where('store_order_lines.sku_id', '=', setup.skuId)
      .execute()
    await audit.close()
    // Units claimed by orders that still stand, to be compared with the units missing from stock.
    const held = lines.filter((l) => l.state !== 'cancelled').reduce((a, l) => a + l.goods_num, 0)
    const paidCount = lines.filter((l) => l.state === 'paid').length
    // Two independent counts must agree. With 150 in stock and 0 left, `sold` is 150; if the
    // standing orders held 151 units, the stock would look right but the oversold row would fail.
    const sold = stock - left

    console.log(
      `Goods rush: ${buyers} buyers, ${stock} in stock, ${connections} in flight; ` +
        `${placed} orders, ${short} told "库存不足", ${confirmed} payments notified.`,
    )
    // The first three rows are informative and carry no `met`; the last three decide the outcome.
    // Throughput counts every buyer, refused ones too. Items sold must equal the smaller of stock
    // and buyers, so 100 buyers for 150 items should sell exactly 100.
    const rows: Row[] = [
      {
        measure: 'goods rush throughput (order + payment)',
        figure: `${rush.perSecond.toFixed(0)} buyers/s`,
        baseline: '-',
        ratio: '-',
        budget: '-',
      },
      {
        measure: 'goods rush p99 (whole buyer)',
        figure: `${rush.p99.toFixed(1)} ms`,
        baseline: '-',
        ratio: '-',
        budget: '-',
      },
      {
        measure: 'checkOrderInfo p99',
        figure: `${p99(orderLatencies).toFixed(1)} ms`,
        baseline: '-',
        ratio: '-',
        budget: '-',
      },
      {
        measure: 'items sold',
        figure: `${sold} of ${stock}`,
        baseline: '-',
        ratio: '-',
        budget: `= ${Math.min(stock, buyers)}`,
        met: sold === Math.min(stock, buyers),
      },
      {
        measure: 'oversold',
        figure: left < 0 || held !== sold ? 'yes' : 'none',
        baseline: '-',
        ratio: '-',
        budget: 'none',
        met: left >= 0 && held === sold,
      },
      {
        measure: 'orders paid',
        figure: String(paidCount),
        baseline: '-',
        ratio: '-',
        budget: `= ${sold}`,
        met: paidCount === sold,
      },
    ]
    printTable(rows)
    // Compares with `false` because rows without a verdict leave `met` undefined. Setting
    // `exitCode` instead of exiting at once lets the cleanup below run.
    if (rows.some((r) => r.met === false)) process.exitCode = 1
  } finally {
    // Reached with a running server only when something above threw; the folder is removed after
    // the server has stopped using it.
    await server?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
