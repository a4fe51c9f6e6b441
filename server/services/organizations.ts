import type { Db } from '../db'
import {
  branchesOf,
  lessonById,
  lessonsOf,
  orgDetail,
  teacherById,
  teachersOf,
} from '../db/repos/organizations'
import { Refused } from '../api/refusal'

const yuan = (fen: number) => fen / 100
const withYuan = <L extends { price: number }>(lesson: L) => ({ ...lesson, price: yuan(lesson.price) })

/** What the detail page shows of an organisation; `news` and `charge` only when published. */
export async function organizationDetail(db: Db, id: number) {
  const org = await orgDetail(db, id)
  if (!org) throw new Refused(404, '机构不存在')
  const [branches, lessons] = await Promise.all([branchesOf(db, id), lessonsOf(db, id)])
  const { county_name, city_name, org_charge, news_content, ...msg } = org
  return {
    msg: { ...msg, org_area_name: county_name ?? city_name ?? '' },
    lesson: lessons.map(withYuan),
    ...(news_content === null ? {} : { news: { content: news_content } }),
    ...(org_charge === null ? {} : { charge: { org_charge } }),
    addlist: branches,
  }
}

export const organizationTeachers = (db: Db, orgId: number) => teachersOf(db, orgId)

export async function teacherInfo(db: Db, id: number) {
  const teacher = await teacherById(db, id)
  if (!teacher) throw new Refused(404, '教师不存在')
  return teacher
}

export async function lessonInfo(db: Db, id: number) {
  const lesson = await lessonById(db, id)
  if (!lesson) throw new Refused(404, '课程不存在')
  return withYuan(lesson)
}
