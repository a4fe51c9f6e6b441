// Grows the demo content of a fresh database `factor` times: events (with their slots),
// organisations, news and goods are copied, and one member gets 25 × factor store orders. The
// copies keep the demo's names, so a keyword matches the same share of the rows at every size;
// the n-th copy of an event or an article is dated n weeks before it, as years of them would be.
import { sql } from 'kysely'
import type { Db } from '../server/db'
import { isSqlite } from '../server/db/migrations/util'
import { createSession } from '../server/services/sessions'

const batch = 200
const sourceTables = ['organizations', 'news', 'goods'] as const
const grownTables = ['exams', 'exam_groups', ...sourceTables, 'store_orders', 'store_order_lines']

async function insertAll(db: Db, table: string, rows: Record<string, unknown>[]) {
  for (let i = 0; i < rows.length; i += batch)
    await db
      .insertInto(table as 'news')
      .values(rows.slice(i, i + batch) as never)
      .execute()
}

const withoutId = ({ id: _, ...row }: Record<string, unknown>) => row
const week = 7 * 24 * 3600_000
/** A local date-time text (`YYYY-MM-DDTHH:mm:ss`) `weeks` weeks earlier. */
const weeksBefore = (text: string, weeks: number) =>
  new Date(Date.parse(`${text}Z`) - weeks * week).toISOString().slice(0, 19)

/** Copies of every event and its slots, `copies` times; the copies are listed and searched like the demo's. */
async function growEvents(db: Db, copies: number) {
  const events = await db.selectFrom('exams').selectAll().where('is_online', '=', 0).execute()
  const slots = await db.selectFrom('exam_groups').selectAll().execute()
  for (let c = 0; c < copies; c++)
    for (const event of events) {
      const { id } = await db
        .insertInto('exams')
        .values({ ...withoutId(event), enlist_end: weeksBefore(event.enlist_end, c + 1) } as never)
        .returning('id')
        .executeTakeFirstOrThrow()
      const own = slots.filter((s) => s.exam_id === event.id).map((s) => ({ ...withoutId(s), exam_id: id }))
      if (own.length) await insertAll(db, 'exam_groups', own)
    }
}

export interface ScaledDemo {
  /** The session token of the member who holds the orders. */
  memberToken: string
  orders: number
}

export async function growDemo(db: Db, factor: number): Promise<ScaledDemo> {
  const copies = factor - 1
  await growEvents(db, copies)
  for (const table of sourceTables) {
    const rows = (await db.selectFrom(table).selectAll().execute()).map(withoutId)
    // Goods keep the store's order by `sort`: each copy of the catalogue is listed after the last.
    const sortSpan = Math.max(0, ...rows.map((row) => Number(row.sort ?? 0))) + 1
    const copy = (row: Record<string, unknown>, c: number) =>
      table === 'news'
        ? { ...row, published_at: Number(row.published_at) - (c + 1) * week }
        : table === 'goods'
          ? { ...row, sort: Number(row.sort) + (c + 1) * sortSpan }
          : row
    await insertAll(
      db,
      table,
      Array.from({ length: copies }, (_, c) => rows.map((row) => copy(row, c))).flat(),
    )
  }
  const member = await db
    .insertInto('users')
    .values({
      phone: '13900009999',
      password_hash: null,
      weixin_openid: null,
      weixin_nickname: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'goods_name', 'original_img', 'shop_price'])
    .limit(1)
    .executeTakeFirstOrThrow()
  const sku = await db
    .selectFrom('goods_skus')
    .select('id')
    .where('goods_id', '=', goods.id)
    .limit(1)
    .executeTakeFirst()
  const orders = 25 * factor
  const states = ['paid', 'shipped', 'received', 'cancelled'] as const
  const placed = await db
    .insertInto('store_orders')
    .values(
      Array.from({ length: orders }, (_, i) => ({
        user_id: member.id,
        state: states[i % states.length],
        amount: goods.shop_price,
        consignee: '演示会员',
        mobile: '13900009999',
        address: '南昌市红谷滩区演示路 1 号',
        created_at: Date.now() - (orders - i) * 60_000,
        expires_at: 0,
        paid_at: null,
      })) as never,
    )
    .returning('id')
    .execute()
  await insertAll(
    db,
    'store_order_lines',
    placed.map(({ id }) => ({
      order_id: id,
      goods_id: goods.id,
      sku_id: sku?.id ?? 0,
      goods_name: goods.goods_name,
      sku_img: goods.original_img,
      goods_price: goods.shop_price,
      goods_num: 1,
    })),
  )
  // The planner's statistics of the grown tables, as autovacuum keeps them on a live database:
  // without them PostgreSQL guesses a keyword matches almost nothing and reads every row rather
  // than the date index's first.
  if (!isSqlite(db)) await sql`analyze ${sql.join(grownTables.map((t) => sql.table(t)))}`.execute(db)
  return { memberToken: await createSession(db, member.id), orders }
}
