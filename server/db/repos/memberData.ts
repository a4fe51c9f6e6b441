// Everything kept about one member, by the member's id: read whole for the member's own copy,
// and removed or emptied when the member closes the account. Every query names the user.
import { sql } from 'kysely'
import type { Runner } from '../statement'

/** The tables a member's own rows live in, by the member's id, read whole for the copy. */
const ownedTables = [
  'addresses',
  'cart_lines',
  'collections',
  'orders',
  'registrations',
  'online_signups',
  'store_orders',
  'lesson_enrolments',
  'account_events',
  'waitlist',
] as const
export type OwnedTable = (typeof ownedTables)[number]

/** The member's rows of every owned table, oldest first. */
export async function ownedRows(db: Runner, userId: number) {
  const entries = await Promise.all(
    ownedTables.map(async (table) => {
      const rows = await db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
      return [table, rows as Record<string, unknown>[]] as const
    }),
  )
  return Object.fromEntries(entries) as Record<OwnedTable, Record<string, unknown>[]>
}

/** The lines and return requests of the member's store orders. */
export async function storeOrderDetails(db: Runner, userId: number) {
  const ofMember = db.selectFrom('store_orders').select('id').where('user_id', '=', userId)
  const [lines, refunds] = await Promise.all([
    db.selectFrom('store_order_lines').selectAll().where('order_id', 'in', ofMember).orderBy('id').execute(),
    db.selectFrom('refund_requests').selectAll().where('order_id', 'in', ofMember).orderBy('id').execute(),
  ])
  return { store_order_lines: lines, refund_requests: refunds }
}

/** When the member's sessions began and were last used; never their tokens' hashes. */
export function sessionTimes(db: Runner, userId: number) {
  return db
    .selectFrom('sessions')
    .select(['created_at', 'last_seen_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
}

/** Exam results recorded under the member's identity number. */
export function scoresOfPerson(db: Runner, identification: string) {
  return db
    .selectFrom('scores')
    .leftJoin('certificates', 'certificates.score_id', 'scores.id')
    .select([
      'scores.exam_id',
      'scores.level_id',
      'scores.name',
      'scores.is_success',
      'certificates.certificate_no',
      'certificates.issued_on',
    ])
    .where('scores.identification', '=', identification)
    .orderBy('scores.id')
    .execute()
}

/** Orders still on their way: awaiting payment, delivery or a refund. Closing waits for them. */
export async function openOrders(db: Runner, userId: number, now: number): Promise<number> {
  const [payments, store] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('state', '=', 'created')
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('store_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('state', 'in', ['paid', 'shipped', 'refund_requested'])
      .executeTakeFirstOrThrow(),
  ])
  return Number(payments.n) + Number(store.n)
}

/** The stand-in for a removed person's name in the rows that are kept. */
export const closedName = '已注销用户'
// Unique per row, since one person has one live registration per event.
const closedIdentity = sql<string>`${'已注销#'} || cast(id as text)`

/** Removes the member's own lists; answers how many rows each lost. */
export async function removeOwnLists(trx: Runner, userId: number) {
  const removed = async (table: 'addresses' | 'cart_lines' | 'collections') =>
    Number((await trx.deleteFrom(table).where('user_id', '=', userId).executeTakeFirst()).numDeletedRows)
  return {
    addresses: await removed('addresses'),
    cart_lines: await removed('cart_lines'),
    collections: await removed('collections'),
  }
}

/**
 * Replaces the person's name, phone and identity number in the registrations, online sign-ups
 * and store orders that are kept for accounting and the exam records; answers how many of each.
 */
export async function anonymiseKeptRows(trx: Runner, userId: number) {
  const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows)
  const registrations = await trx
    .updateTable('registrations')
    .set({ name: closedName, phone: '', identification: closedIdentity, birthday: '' })
    .where('user_id', '=', userId)
    .executeTakeFirst()
  const signups = await trx
    .updateTable('online_signups')
    .set({ name: closedName, phone: '', identification: closedIdentity })
    .where('user_id', '=', userId)
    .executeTakeFirst()
  const storeOrders = await trx
    .updateTable('store_orders')
    .set({ consignee: closedName, mobile: '', address: '' })
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return {
    registrations: changed(registrations),
    online_signups: changed(signups),
    store_orders: changed(storeOrders),
  }
}

/** Removes the codes, checks and failed sign-ins kept under the phone. */
export async function removePhoneTraces(trx: Runner, userId: number, phone: string) {
  await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
  await trx
    .deleteFrom('phone_verifications')
    .where((eb) => eb.or([eb('phone', '=', phone), eb('user_id', '=', userId)]))
    .execute()
  await trx.deleteFrom('sign_in_failures').where('account', '=', phone).execute()
}

/**
 * Empties the account's row and marks it closed: no phone, password or WeChat id signs in to it
 * again, and the phone is free for a new account. The row stays for the kept rows that name it.
 */
export async function closeUser(trx: Runner, userId: number, now: number): Promise<boolean> {
  const closed = await trx
    .updateTable('users')
    .set({
      phone: null,
      password_hash: null,
      weixin_openid: null,
      weixin_nickname: null,
      user_name: '',
      sex: 0,
      identification: '',
      birthday: '',
      level: '',
      levelid: 0,
      vip_static: 0,
      vip_time: 0,
      school: '',
      class_name: '',
      avatar: '',
      deleted_at: now,
    })
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(closed.numUpdatedRows) === 1
}

/** Whether any other account still shows the picture. */
export async function avatarInUse(db: Runner, avatar: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('avatar', '=', avatar)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export async function setAvatar(db: Runner, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
}

export async function insertAccountEvent(
  trx: Runner,
  event: { userId: number; action: 'delete' | 'export'; at: number; detail: unknown },
): Promise<void> {
  await trx
    .insertInto('account_events')
    .values({
      user_id: event.userId,
      action: event.action,
      at: event.at,
      detail: JSON.stringify(event.detail),
    })
    .execute()
}

/** The newest members' own acts first, for the back office. */
export function accountEvents(db: Runner, window: { limit: number; offset: number }) {
  return db
    .selectFrom('account_events')
    .select(['id', 'user_id', 'action', 'at', 'detail'])
    .orderBy('id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
}

export async function countAccountEvents(db: Runner): Promise<number> {
  const row = await db
    .selectFrom('account_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
