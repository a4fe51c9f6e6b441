import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'
import { allAreas } from '../db/repos/areas'
import { allOrganizations, examOrgList, type OrgSummary } from '../services/organizations'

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

const summary = ({ city_id: _city, county_id: _county, ...org }: OrgSummary): OrgCard => org

const areaId = () => Type.Integer({ minimum: -1 })

const controller: Controller = (app, deps) => {
  const { db, cache } = deps

  // Cities (parent 0) and all counties of the province, both unmarked.
  defineAction(app, deps, 'Organization/getAreaList', { query: Type.Object({}), answer: AreaList }, () =>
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
      answer: OrgPage,
    },
    async ({ countyId, cityId, limitShow = 5, nowPage = 1 }) => {
      const all = await allOrganizations(deps)
      const matching = all.filter(
        (o) => (countyId <= 0 || o.county_id === countyId) && (cityId <= 0 || o.city_id === cityId),
      )
      const page = matching.slice((nowPage - 1) * limitShow, nowPage * limitShow).map(summary)
      return { orgList: page.length ? page : (0 as const), orgCount: matching.length }
    },
  )

  // Bare list of the organisations a candidate or a school class can belong to.
  defineAction(
    app,
    deps,
    'organization/getExamOrgList',
    { query: Type.Object({ areaid: areaId() }), answer: Type.Array(OrgCard) },
    async ({ areaid }) => (await examOrgList(deps, areaid)).map(summary),
  )
}

export default controller
