import type { Db } from '..'
import { $, statements } from '../prepared'

const lessonColumns = [
  'id',
  'lesson_name',
  'match_name_second',
  'lesson_begin_teach',
  'lesson_end_teach',
  'adress',
  'price',
] as const
const teacherColumns = ['id', 'name', 'img_url', 'teachage', 'shortinfo', 'info'] as const

const q = statements((db: Db) => ({
  detail: db
    .selectFrom('organizations as o')
    .leftJoin('areas as county', 'county.id', 'o.county_id')
    .leftJoin('areas as city', 'city.id', 'o.city_id')
    .select([
      'o.id',
      'o.org_name',
      'o.org_log',
      'o.intro as org_intro',
      'o.org_contacts',
      'o.org_phone',
      'o.org_address',
      'o.org_area_map',
      'o.org_charge',
      'o.news_content',
      'county.name as county_name',
      'city.name as city_name',
    ])
    .where('o.id', '=', $('id')),
  branches: db
    .selectFrom('org_branches')
    .select(['id', 'name', 'contacts', 'phone', 'address', 'mapimg'])
    .where('org_id', '=', $('orgId'))
    .orderBy('sort')
    .orderBy('id'),
  teachers: db
    .selectFrom('teachers')
    .select(teacherColumns)
    .where('org_id', '=', $('orgId'))
    .orderBy('sort')
    .orderBy('id'),
  teacher: db.selectFrom('teachers').select(teacherColumns).where('id', '=', $('id')),
  lessons: db.selectFrom('lessons').select(lessonColumns).where('org_id', '=', $('orgId')).orderBy('id'),
  lesson: db.selectFrom('lessons').select(lessonColumns).where('id', '=', $('id')),
}))

/** An organisation with the names of its county and city; undefined when there is none. */
export const orgDetail = (db: Db, id: number) => q(db).detail.get(db, { id })
export const branchesOf = (db: Db, orgId: number) => q(db).branches.all(db, { orgId })
export const teachersOf = (db: Db, orgId: number) => q(db).teachers.all(db, { orgId })
export const teacherById = (db: Db, id: number) => q(db).teacher.get(db, { id })
/** Prices in fen. */
export const lessonsOf = (db: Db, orgId: number) => q(db).lessons.all(db, { orgId })
export const lessonById = (db: Db, id: number) => q(db).lesson.get(db, { id })
