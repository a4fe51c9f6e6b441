import type { Generated } from 'kysely'

export interface AreasTable {
  id: number
  /** 0 for a city; the city's id for a county. */
  parent_id: number
  name: string
  lat: number
  lng: number
}

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  user_name: Generated<string>
  sex: Generated<number>
  identification: Generated<string>
  birthday: Generated<string>
  level: Generated<string>
  levelid: Generated<number>
  vip_static: Generated<number>
  /** Unix seconds. */
  vip_time: Generated<number>
  weixin_openid: string | null
  weixin_nickname: string | null
  school: Generated<string>
  class_name: Generated<string>
  /** Unix milliseconds. */
  created_at: number
  /** The member's picture, under the avatar folder; '' for none. */
  avatar: Generated<string>
  /** When the member closed the account (Unix milliseconds); the row is then emptied. */
  deleted_at: Generated<number | null>
}

/** A member's own act on the account, shown to the back office. */
export interface AccountEventsTable {
  id: Generated<number>
  user_id: number
  /** `delete` or `export`. */
  action: string
  /** Unix milliseconds. */
  at: number
  /** JSON text: what was removed and kept, or what was handed over. Never the person's data. */
  detail: string
}

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: number
}

export interface CoreTables {
  areas: AreasTable
  users: UsersTable
  sessions: SessionsTable
  account_events: AccountEventsTable
}
