// Delivery addresses; every query names the user, so no one reaches another user's addresses.
import type { Runner } from '../statement'

export interface AddressFields {
  consignee: string
  mobile: string
  address_extra: string
  address: string
  is_default: number
}

const record = ['id as address_id', 'consignee', 'mobile', 'address_extra', 'address', 'is_default'] as const

/** The user's addresses, the default first, then the newest. */
export const addressesOf = (db: Runner, userId: number) =>
  db
    .selectFrom('addresses')
    .select(record)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()

export const findAddress = (db: Runner, userId: number, id: number) =>
  db
    .selectFrom('addresses')
    .select(record)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()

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

/** Whether an address id exists at all, so another user's address is told apart from a missing one. */
export const addressExists = async (db: Runner, id: number) =>
  Boolean(await db.selectFrom('addresses').select('id').where('id', '=', id).executeTakeFirst())

export const insertAddress = (db: Runner, userId: number, fields: AddressFields) =>
  db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()

export const updateAddress = (db: Runner, userId: number, id: number, fields: AddressFields) =>
  db.updateTable('addresses').set(fields).where('id', '=', id).where('user_id', '=', userId).execute()

/** Leaves at most one default: every other address of the user loses the mark. */
export const clearDefaults = (db: Runner, userId: number, except: number) =>
  db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('id', '!=', except)
    .where('is_default', '=', 1)
    .execute()

export const deleteAddressRow = (db: Runner, userId: number, id: number) =>
  db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute()

/** Marks the user's newest address as the default, when they have one. */
export async function promoteNewest(db: Runner, userId: number) {
  const newest = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (newest) await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute()
}
