import { Type } from '@sinclair/typebox'
import type { Controller, ApiDeps } from './deps'
import { defineAction } from './action'
import { lessonInfo, organizationDetail, organizationTeachers, teacherInfo } from '../services/organizations'

/** An organisation as lists show it, with the area it belongs to. */
export interface OrgSummary {
  id: number
  org_name: string
  org_contacts: string
  org_phone: string
  org_address: string
  org_adpic: string | null
  city_id: number
  county_id: number
}

/**
 * Every organisation in id order, from the cache. The lists filter this one entry, so no
 * request can fill the cache with entries of its own making.
 */
export function allOrganizations({ db, cache }: Pick<ApiDeps, 'db' | 'cache'>): Promise<OrgSummary[]> {
  return cache.get('organizations:all', ['organizations'], () =>
    db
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
      .execute(),
  )
}

/**
 * The organisations of an area (a city's or a county's id; 0 or less for all), in id order.
 * A school's position in the list for area 0 is how the school programme names it.
 */
export async function examOrgList(
  deps: Pick<ApiDeps, 'db' | 'cache'>,
  areaid: number,
): Promise<OrgSummary[]> {
  const all = await allOrganizations(deps)
  return areaid > 0 ? all.filter((o) => o.city_id === areaid || o.county_id === areaid) : all
}

const summary = ({ city_id: _city, county_id: _county, ...org }: OrgSummary) => org

/** A county's organisations, else a city's, else the whole province's (0 or less means any). */
const inArea = (countyId: number, cityId: number) => (o: OrgSummary) =>
  (countyId <= 0 || o.county_id === countyId) && (cityId <= 0 || o.city_id === cityId)

const areaId = () => Type.Integer({ minimum: -1 })

const controller: Controller = (app, deps) => {
  const { db, cache } = deps

  // Cities (parent 0) and all counties of the province, both unmarked.
  defineAction(app, deps, 'Organization/getAreaList', { query: Type.Object({}) }, () =>
    cache.json('areas:list', ['areas'], async () => {
      const areas = await db
        .selectFrom('areas')
        .select(['id', 'parent_id', 'name'])
        .orderBy('parent_id')
        .orderBy('id')
        .execute()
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
  defineAction(
    app,
    deps,
    'Organization/selectAreaPage',
    {
      query: Type.Object({
        countyId: areaId(),
        cityId: areaId(),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
    },
    async ({ countyId, cityId, limitShow = 5, nowPage = 1 }) => {
      const all = await allOrganizations(deps)
      const matching = all.filter(inArea(countyId, cityId))
      const page = matching.slice((nowPage - 1) * limitShow, nowPage * limitShow).map(summary)
      return { orgList: page.length ? page : 0, orgCount: matching.length }
    },
  )

  // Every organisation of the region as a bare list, or 0 when it has none.
  defineAction(
    app,
    deps,
    'Organization/selectArea',
    { query: Type.Object({ countyId: areaId(), cityId: areaId() }) },
    async ({ countyId, cityId }) => {
      const matching = (await allOrganizations(deps)).filter(inArea(countyId, cityId)).map(summary)
      return matching.length ? matching : 0
    },
  )

  const byId = Type.Object({ id: Type.Integer({ minimum: 1 }) })
  defineAction(app, deps, 'Organization/selectmyOrg', { query: byId }, ({ id }) => organizationDetail(db, id))
  defineAction(app, deps, 'Organization/getTeacherList', { query: byId }, ({ id }) =>
    organizationTeachers(db, id),
  )
  defineAction(app, deps, 'Organization/getTeacherInfo', { query: byId }, ({ id }) => teacherInfo(db, id))
  defineAction(app, deps, 'Organization/getOrgLesson', { query: byId }, ({ id }) => lessonInfo(db, id))

  // Bare list of the organisations a candidate or a school class can belong to.
  defineAction(
    app,
    deps,
    'organization/getExamOrgList',
    { query: Type.Object({ areaid: areaId() }) },
    async ({ areaid }) => (await examOrgList(deps, areaid)).map(summary),
  )
}

export default controller
