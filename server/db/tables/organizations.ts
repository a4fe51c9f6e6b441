import type { Generated } from 'kysely'

export interface OrgBranchesTable {
  id: Generated<number>
  org_id: number
  name: string
  contacts: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  /** Relative to the shop back end's static folder ("img/goods/..."). */
  mapimg: Generated<string>
  sort: Generated<number>
}

export interface TeachersTable {
  id: Generated<number>
  org_id: number
  name: string
  /** Relative to the shop back end's static folder ("img/goods/..."). */
  img_url: Generated<string>
  /** Years of teaching. */
  teachage: Generated<number>
  shortinfo: Generated<string>
  /** Plain text. */
  info: Generated<string>
  sort: Generated<number>
}

export interface LessonsTable {
  id: Generated<number>
  org_id: number
  lesson_name: string
  match_name_second: Generated<string>
  /** Text as the page shows it. */
  lesson_begin_teach: string
  lesson_end_teach: string
  adress: Generated<string>
  /** Fen. */
  price: number
}

export interface LessonEnrolmentsTable {
  id: Generated<number>
  lesson_id: number
  user_id: number
  order_id: number
  /** Unix milliseconds. */
  created_at: number
}

export type CollectionKind = 'org' | 'video' | 'goods'

export interface CollectionsTable {
  id: Generated<number>
  user_id: number
  kind: CollectionKind
  target_id: number
  /** Unix milliseconds. */
  created_at: number
}

export interface OrganizationTables {
  org_branches: OrgBranchesTable
  teachers: TeachersTable
  lessons: LessonsTable
  lesson_enrolments: LessonEnrolmentsTable
  collections: CollectionsTable
}
