/*
 * Looks up and changes rows of the users table: password, nickname, school, membership and
 * real-name data. Membership rests on two columns: extendVip raises vip_static and pushes vip_time
 * out, and endRunOutVip drops the flag once that time has passed. The plain setters answer
 * nothing, so an id that matches no user goes unnoticed there, while insertUser and setIdentity
 * return the stored row or throw.
 */
import { sql, type Insertable, type Selectable } from 'kysely'
import type { Runner } from '../statement'
import type { UsersTable } from '../tables/core'

export type UserRow = Selectable<UsersTable>

export function findUser(db: Runner, by: { id: number } | { phone: string } | { weixin_openid: string }) {
  // Only the first key is used, so the argument must hold exactly one. The cast restores the key
  // type, which Object.entries widens to string.
  const [column, value] = Object.entries(by)[0] as ['id' | 'phone' | 'weixin_openid', string | number]
  return db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst()
}

export function insertUser(db: Runner, values: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow()
}

export async function setPassword(db: Runner, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

export async function setWeixinNickname(db: Runner, userId: number, nickname: string): Promise<void> {
  await db.updateTable('users').set({ weixin_nickname: nickname }).where('id', '=', userId).execute()
}

export async function setSchool(db: Runner, userId: number, school: string, className: string) {
  await db.updateTable('users').set({ school, class_name: className }).where('id', '=', userId).execute()
}

/** Makes the user a member until `seconds` past the later of now and the current end. */
export async function extendVip(
  db: Runner,
  userId: number,
  nowSeconds: number,
  seconds: number,
): Promise<void> {
  // The new end is worked out inside the UPDATE, from the stored value, so two extensions add up
  // instead of overwriting each other. With now at 1000 and 300 seconds to add, an end of 1500
  // becomes 1800 and a lapsed end of 400 becomes 1300.
  await db
    .updateTable('users')
    .set({
      vip_static: 1,
      vip_time: sql<number>`(case when vip_time > ${nowSeconds} then vip_time else ${nowSeconds} end) + ${seconds}`,
    })
    .where('id', '=', userId)
    .execute()
}

/** Ends a membership whose end has passed by `nowSeconds`; true when one ended. */
export async function endRunOutVip(db: Runner, userId: number, nowSeconds: number): Promise<boolean> {
  // The condition on vip_static makes a repeated call answer false. An end equal to now already
  // counts as passed, which agrees with the strict comparison in extendVip.
  const ended = await db
    .updateTable('users')
    .set({ vip_static: 0 })
    .where('id', '=', userId)
    .where('vip_static', '=', 1)
    .where('vip_time', '<=', nowSeconds)
    .executeTakeFirst()
  return Boolean(ended.numUpdatedRows)
}

/**
 * Every field is required, so each call of setIdentity replaces the whole set, the phone included.
 */
export interface IdentityFields {
  phone: string
  user_name: string
  sex: number
  identification: string
  birthday: string
  level: string
  levelid: number
}

/** Writes the user's real-name data and answers the updated row. */
export function setIdentity(db: Runner, userId: number, fields: IdentityFields): Promise<UserRow> {
  return db.updateTable('users').set(fields).where('id', '=', userId).returningAll().executeTakeFirstOrThrow()
}
