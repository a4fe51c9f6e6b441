// Membership plans.
import type { Runner } from '../statement'

/**
 * Plans come in ascending sort order; the id settles ties, so plans with equal sort values keep a
 * stable order.
 */
export function plansOf(db: Runner, type: number) {
  return db
    .selectFrom('vip_plans')
    .select(['id', 'name', 'money', 'remarks'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function findPlan(db: Runner, id: number) {
  return db.selectFrom('vip_plans').selectAll().where('id', '=', id).executeTakeFirst()
}
