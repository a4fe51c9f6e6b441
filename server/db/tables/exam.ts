import type { Generated } from 'kysely'

export interface ExamsTable {
  id: Generated<number>
  /** Two title lines separated by a comma. */
  match_name: string
  match_name_second: Generated<string>
  img_url: Generated<string>
  rule_img_url: Generated<string>
  /** Sanitised HTML. */
  enlist_detail: Generated<string>
  /** Local date-time text (China time), `YYYY-MM-DDTHH:mm:ss`: end of registration. */
  enlist_end: string
  adress: Generated<string>
  /** Service fee in fen. */
  price: number
  /** 1 registration and scores, 2 scores only. */
  can_enlist: Generated<number>
  area: number
  is_online: Generated<number>
}

export interface ExamLevelsTable {
  id: number
  showname: string
  /** Level code handed to the host. */
  compile: string
  /** Certificate name of the level. */
  level: string
}

export interface ExamGroupsTable {
  id: Generated<number>
  exam_id: number
  /** `YYYY-MM-DD`. */
  group_date: string
  group_name: string
  level_min: number
  level_max: number
  capacity: number
  taken: Generated<number>
}

export type OrderState = 'created' | 'paid' | 'expired' | 'cancelled'

export interface OrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  /** 0 registration, 1 lesson, 2 store, 3 certification fee, 4 VIP. */
  kind: number
  goods_id: number
  /** Fen. */
  amount: number
  state: OrderState
  prepay_id: string | null
  transaction_id: string | null
  /** Unix milliseconds. */
  created_at: number
  expires_at: number
  paid_at: number | null
  refund_due: Generated<number>
}

export type RegistrationState = 'held' | 'paid' | 'void'

export interface RegistrationsTable {
  id: Generated<number>
  user_id: number
  exam_id: number
  group_id: number
  level_id: number
  order_id: number
  name: string
  sex: number
  birthday: string
  /** Upper-cased identity card number. */
  identification: string
  phone: string
  orgid: number
  state: RegistrationState
  /** Unix milliseconds. */
  created_at: number
  paid_at: number | null
}

export interface ExamTables {
  exams: ExamsTable
  exam_levels: ExamLevelsTable
  exam_groups: ExamGroupsTable
  orders: OrdersTable
  registrations: RegistrationsTable
}
