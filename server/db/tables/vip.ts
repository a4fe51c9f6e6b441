import type { Generated } from 'kysely'

export interface VipPlansTable {
  id: Generated<number>
  /** 1 VIP, 2 SVIP. */
  type: number
  name: string
  /** Fen. */
  money: number
  /** Shown struck through under the price (a former price). */
  remarks: Generated<string>
  /** How long the plan extends a membership. */
  days: number
  sort: Generated<number>
}

export interface VipTables {
  vip_plans: VipPlansTable
}
