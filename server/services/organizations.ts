import type { Deps } from './deps'
import {
  allOrganizations as readAll,
  branchesOf,
  lessonById,
  lessonsOf,
  orgDetail,
  teacherById,
  teachersOf,
} from '../db/repos/organizations'
import type { Runner } from '../db/statement'
import { yuanAmount } from '../../shared/money'
import { Refusal } from './refusal'

/** An organisation as lists show it, with the area it belongs to. */
export type OrgSummary = Awaited<ReturnType<typeof readAll>>[number]

/**
 * Every organisation in id order, from the cache. The lists filter this one entry, so no
 * request can fill the cache with entries of its own making.
 */
export function allOrganizations({
  db,
  cache,
}: Pick<Deps, 'db' | 'cache'>): OrgSummary[] | Promise<OrgSummary[]> {
  return cache.get('organizations:all', ['organizations'], () => readAll(db))
}

/**
 * The organisations of an area (a city's or a county's id; 0 or less for all), in id order.
 * A school's position in the list for area 0 is how the school programme names it.
 */
export async function examOrgList(deps: Pick<Deps, 'db' | 'cache'>, areaid: number): Promise<OrgSummary[]> {
  const all = await allOrganizations(deps)
  return areaid > 0 ? all.filter((o) => o.city_id === areaid || o.county_id === areaid) : all
}

const withYuan = <L extends { price: number }>(lesson: L) => ({ ...lesson, price: yuanAmount(lesson.price) })

/** What the detail page shows of an organisation; `news` and `charge` only when published. */
export async function organizationDetail(db: Runner, id: number) {
  const org = await orgDetail.get(db, { id })
  if (!org) throw new Refusal(404, '机构不存在')
  const [branches, lessons] = await Promise.all([
    branchesOf.all(db, { orgId: id }),
    lessonsOf.all(db, { orgId: id }),
  ])
  const { county_name, city_name, org_charge, news_content, ...msg } = org
  return {
    msg: { ...msg, org_area_name: county_name ?? city_name ?? '' },
    lesson: lessons.map(withYuan),
    ...(news_content === null ? {} : { news: { content: news_content } }),
    ...(org_charge === null ? {} : { charge: { org_charge } }),
    addlist: branches,
  }
}

export const organizationTeachers = (db: Runner, orgId: number) => teachersOf.all(db, { orgId })

export async function teacherInfo(db: Runner, id: number) {
  const teacher = await teacherById.get(db, { id })
  if (!teacher) throw new Refusal(404, '教师不存在')
  return teacher
}

export async function lessonInfo(db: Runner, id: number) {
  const lesson = await lessonById.get(db, { id })
  if (!lesson) throw new Refusal(404, '课程不存在')
  return withYuan(lesson)
}
