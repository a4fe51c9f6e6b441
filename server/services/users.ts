import type { Selectable } from 'kysely'
import type { Db } from '../db'
import type { UsersTable } from '../db/tables/core'

export type UserRow = Selectable<UsersTable>

/**
 * The user record the app stores whole as `userInfo`. Every answer that hands it over must
 * carry the session token (for a signed-in request, its own bearer token), or the app
 * would store a record that no longer signs it in. Never the password hash.
 */
export function userRecord(row: UserRow, token: string) {
  return {
    id: row.id,
    user_name: row.user_name,
    phone: row.phone ?? '',
    sex: row.sex,
    identification: row.identification,
    birthday: row.birthday,
    level: row.level,
    levelid: row.levelid,
    vipStatic: row.vip_static,
    vipTime: Number(row.vip_time),
    school: row.school,
    class_name: row.class_name,
    token,
  }
}
export type UserRecord = ReturnType<typeof userRecord>

export function findUser(db: Db, by: { id: number } | { phone: string } | { weixin_openid: string }) {
  const [column, value] = Object.entries(by)[0] as ['id' | 'phone' | 'weixin_openid', string | number]
  return db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst()
}
