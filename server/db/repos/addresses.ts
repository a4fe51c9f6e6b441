import type { Runner } from '../statement'

/** The user's default delivery address, the newest if several. */
export function defaultAddress(db: Runner, userId: number) {
  return db
    .selectFrom('addresses')
    .select(['id', 'user_id', 'consignee', 'mobile', 'address_extra', 'address', 'is_default'])
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
