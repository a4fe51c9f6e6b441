/*
 * Fills an empty `vip_plans` table with the starting membership plans.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { insertRows, isEmpty } from '../repos/demoRows'

/** The membership plans on sale; money in fen. */
const plans = [
  { type: 1, name: 'VIP月卡', money: 1990, remarks: '￥29.90', days: 30 },
  { type: 1, name: 'VIP季卡', money: 4990, remarks: '￥79.90', days: 90 },
  { type: 1, name: 'VIP年卡', money: 16800, remarks: '￥298.00', days: 365 },
  { type: 2, name: 'SVIP年卡', money: 29800, remarks: '￥398.00', days: 365 },
]

/**
 * Does nothing once the table holds any row, so later edits to `plans` don't reach it; `sort` is
 * the array index, 0 for the first plan, 3 for the last.
 */
export async function seedVip(db: Kysely<Database>): Promise<void> {
  if (!(await isEmpty(db, 'vip_plans'))) return
  await insertRows(
    db,
    'vip_plans',
    plans.map((plan, sort) => ({ ...plan, sort })),
  )
}
