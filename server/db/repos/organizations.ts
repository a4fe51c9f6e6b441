/*
 * Reads organisations and what belongs to them: branches, teachers and lessons. The full list runs
 * directly on the runner, while the other reads are built with `statement` and take their
 * parameters as one object. The detail query joins `areas` twice, once for the county and once for
 * the city; as left joins, they keep an organisation whose area is unset or unknown, with null
 * names.
 */
import { statement, type Runner } from '../statement'

/** Every organisation as lists show it, in id order. */
export function allOrganizations(db: Runner) {
  return db
    .selectFrom('organizations')
    .select([
      'id',
      'org_name',
      'org_contacts',
      'org_phone',
      'org_address',
      'org_adpic',
      'city_id',
      'county_id',
    ])
    .orderBy('id')
    .execute()
}

/**
 * Shared by the list and the lookup by id, so a lesson has the same shape in both.
 */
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

/** An organisation with the names of its county and city. */
export const orgDetail = statement((db, p: { id: number }) =>
  db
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
    .where('o.id', '=', p.id),
)

/**
 * Tells an unknown organisation from one that merely has no branches, teachers or lessons, since
 * the list queries come back empty for both.
 */
export const orgExists = statement((db, p: { id: number }) =>
  db.selectFrom('organizations').select('id').where('id', '=', p.id),
)

/**
 * `id` settles equal `sort` values, so the order stays the same between calls.
 */
export const branchesOf = statement((db, p: { orgId: number }) =>
  db
    .selectFrom('org_branches')
    .select(['id', 'name', 'contacts', 'phone', 'address', 'mapimg'])
    .where('org_id', '=', p.orgId)
    .orderBy('sort')
    .orderBy('id'),
)

export const teachersOf = statement((db, p: { orgId: number }) =>
  db
    .selectFrom('teachers')
    .select(teacherColumns)
    .where('org_id', '=', p.orgId)
    .orderBy('sort')
    .orderBy('id'),
)

export const teacherById = statement((db, p: { id: number }) =>
  db.selectFrom('teachers').select(teacherColumns).where('id', '=', p.id),
)

/** Prices in fen. */
export const lessonsOf = statement((db, p: { orgId: number }) =>
  db.selectFrom('lessons').select(lessonColumns).where('org_id', '=', p.orgId).orderBy('id'),
)

export const lessonById = statement((db, p: { id: number }) =>
  db.selectFrom('lessons').select(lessonColumns).where('id', '=', p.id),
)
