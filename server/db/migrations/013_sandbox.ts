/*
 * Creates four tables for the sandbox versions of WeChat sign-in, text messages and payment. None
 * has a foreign key, so sandbox rows never block changes to real ones.
 */
import type { Kysely } from 'kysely'

// The stand-ins' state, in the database so that every server process sees the same codes and
// orders. The tables exist everywhere; production never writes them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sandbox_wechat_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // The phone is the key, so there is one row per number and a newer code has to overwrite the
  // older one.
  await db.schema
    .createTable('sandbox_sms')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  // An order can be found by either number, as both are unique. The payment fields stay null until
  // filled in.
  await db.schema
    .createTable('sandbox_pay_orders')
    .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('total_fee', 'integer', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text')
    .addColumn('paid_at', 'bigint')
    .execute()
  // Reusing a refund number fails on the key, while one order may have several refunds.
  await db.schema
    .createTable('sandbox_pay_refunds')
    .addColumn('out_refund_no', 'text', (c) => c.primaryKey())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('fee', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
}

/**
 * With no references between the tables, any drop order would work.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sandbox_pay_refunds', 'sandbox_pay_orders', 'sandbox_sms', 'sandbox_wechat_codes'])
    await db.schema.dropTable(table).execute()
}
