import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { allAreas } from '../db/repos/areas'
import {
  allOrganizations,
  examOrgList,
  lessonInfo,
  organizationDetail,
  organizationTeachers,
  teacherInfo,
  type OrgSummary,
} from '../services/organizations'
import { searchOrganizations } from '../services/content'

/** An organisation as the lists show it. */
export const OrgCard = Type.Object({
  id: Type.Integer(),
  org_name: Type.String(),
  org_contacts: Type.String(),
  org_phone: Type.String(),
  org_address: Type.String(),
  org_adpic: Type.Union([Type.String(), Type.Null()]),
})
export type OrgCard = Static<typeof OrgCard>
export const OrgSearchPage = Type.Object({ orgData: Type.Array(OrgCard), orgCount: Type.Integer() })
export type OrgSearchPage = Static<typeof OrgSearchPage>

export const AreaEntry = Type.Object({
  id: Type.Integer(),
  fid: Type.Integer(),
  name: Type.String(),
  check: Type.Boolean(),
})
export const AreaList = Type.Object({ citylist: Type.Array(AreaEntry), countyList: Type.Array(AreaEntry) })
export type AreaList = Static<typeof AreaList>

export const OrgPage = Type.Object({
  /** 0 when the page is empty. */
  orgList: Type.Union([Type.Array(OrgCard), Type.Literal(0)]),
  orgCount: Type.Integer(),
})
export type OrgPage = Static<typeof OrgPage>

/** The organisations of a region: a list, or 0 when it has none. */
export const OrgList = Type.Union([Type.Array(OrgCard), Type.Literal(0)])
export type OrgList = Static<typeof OrgList>

export const Branch = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  contacts: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  /** Relative to the shop back end's static folder. */
  mapimg: Type.String(),
})
export type Branch = Static<typeof Branch>

export const Lesson = Type.Object({
  id: Type.Integer(),
  lesson_name: Type.String(),
  match_name_second: Type.String(),
  lesson_begin_teach: Type.String(),
  lesson_end_teach: Type.String(),
  adress: Type.String(),
  /** Yuan. */
  price: Type.Number(),
})
export type Lesson = Static<typeof Lesson>

export const OrgDetail = Type.Object({
  id: Type.Integer(),
  org_name: Type.String(),
  org_log: Type.String(),
  org_area_name: Type.String(),
  /** HTML. */
  org_intro: Type.String(),
  org_contacts: Type.String(),
  org_phone: Type.String(),
  org_address: Type.String(),
  org_area_map: Type.String(),
})
export type OrgDetail = Static<typeof OrgDetail>

/** An organisation's detail page; `news` and `charge` are there only when published (HTML). */
export const OrgDetailAnswer = Type.Object({
  msg: OrgDetail,
  lesson: Type.Array(Lesson),
  news: Type.Optional(Type.Object({ content: Type.String() })),
  charge: Type.Optional(Type.Object({ org_charge: Type.String() })),
  addlist: Type.Array(Branch),
})
export type OrgDetailAnswer = Static<typeof OrgDetailAnswer>

export const Teacher = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Relative to the shop back end's static folder. */
  img_url: Type.String(),
  teachage: Type.Integer(),
  shortinfo: Type.String(),
  info: Type.String(),
})
export type Teacher = Static<typeof Teacher>

const summary = ({ city_id: _city, county_id: _county, ...org }: OrgSummary): OrgCard => org

/** A county's organisations, else a city's, else the whole province's (0 or less means any). */
const inArea = (countyId: number, cityId: number) => (o: OrgSummary) =>
  (countyId <= 0 || o.county_id === countyId) && (cityId <= 0 || o.city_id === cityId)

const areaId = () => Type.Integer({ minimum: -1 })

const controller = ((app, deps) => {
  const { db, cache } = deps

  // Cities (parent 0) and all counties of the province, both unmarked.
  const getAreaListAction = defineAction(
    app,
    deps,
    'Organization/getAreaList',
    { query: Type.Object({}), answer: AreaList },
    () =>
      cache.json('areas:list', ['areas'], async () => {
        const areas = await allAreas(db)
        const record = (a: (typeof areas)[number]) => ({
          id: a.id,
          fid: a.parent_id,
          name: a.name,
          check: false,
        })
        return {
          citylist: areas.filter((a) => a.parent_id === 0).map(record),
          countyList: areas.filter((a) => a.parent_id !== 0).map(record),
        }
      }),
  )

  // One page of the organisations of a county, else of a city, else of the whole province;
  // `orgList` is 0 when the page is empty.
  const selectAreaPageAction = defineAction(
    app,
    deps,
    'Organization/selectAreaPage',
    {
      query: Type.Object({
        countyId: areaId(),
        cityId: areaId(),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(T.page()),
      }),
      answer: OrgPage,
    },
    async ({ countyId, cityId, limitShow = 5, nowPage = 1 }) => {
      const all = await allOrganizations(deps)
      const matching = all.filter(inArea(countyId, cityId))
      const page = matching.slice((nowPage - 1) * limitShow, nowPage * limitShow).map(summary)
      return { orgList: page.length ? page : (0 as const), orgCount: matching.length }
    },
  )

  // Every organisation of the region as a bare list, or 0 when it has none.
  const selectAreaAction = defineAction(
    app,
    deps,
    'Organization/selectArea',
    { query: Type.Object({ countyId: areaId(), cityId: areaId() }), answer: OrgList },
    async ({ countyId, cityId }) => {
      const matching = (await allOrganizations(deps)).filter(inArea(countyId, cityId)).map(summary)
      return matching.length ? matching : (0 as const)
    },
  )

  const byId = Type.Object({ id: Type.Integer({ minimum: 1 }) })
  const selectmyOrgAction = defineAction(
    app,
    deps,
    'Organization/selectmyOrg',
    { query: byId, answer: OrgDetailAnswer },
    ({ id }) => organizationDetail(db, id),
  )
  const getTeacherListAction = defineAction(
    app,
    deps,
    'Organization/getTeacherList',
    { query: byId, answer: Type.Array(Teacher) },
    ({ id }) => organizationTeachers(db, id),
  )
  const getTeacherInfoAction = defineAction(
    app,
    deps,
    'Organization/getTeacherInfo',
    { query: byId, answer: Teacher },
    ({ id }) => teacherInfo(db, id),
  )
  const getOrgLessonAction = defineAction(
    app,
    deps,
    'Organization/getOrgLesson',
    { query: byId, answer: Lesson },
    ({ id }) => lessonInfo(db, id),
  )

  // Bare list of the organisations a candidate or a school class can belong to.
  const getExamOrgListAction = defineAction(
    app,
    deps,
    'organization/getExamOrgList',
    { query: Type.Object({ areaid: areaId() }), answer: Type.Array(OrgCard) },
    async ({ areaid }) => (await examOrgList(deps, areaid)).map(summary),
  )
  // The key `serach` is spelt as the app sends it.
  const selectSerachOrgAction = defineAction(
    app,
    deps,
    'Organization/selectSerachOrg',
    {
      query: T.object({
        serach: T.text(50),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(T.page()),
      }),
      answer: OrgSearchPage,
    },
    ({ serach, limitShow = 10, nowPage = 1 }) => searchOrganizations(deps, serach, limitShow, nowPage),
  )
  return {
    ...getAreaListAction,
    ...selectAreaPageAction,
    ...selectAreaAction,
    ...selectmyOrgAction,
    ...getTeacherListAction,
    ...getTeacherInfoAction,
    ...getOrgLessonAction,
    ...getExamOrgListAction,
    ...selectSerachOrgAction,
  }
}) satisfies Controller

export default controller
