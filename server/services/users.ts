import type { UserRow } from '../db/repos/users'
import { avatarAddress } from './avatars'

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
    avatar: avatarAddress(row.avatar),
    token,
  }
}
export type UserRecord = ReturnType<typeof userRecord>
