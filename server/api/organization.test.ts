/*
 * Covers the area list, the paged organisation list and the list for exam candidates against the
 * seeded data. Region 6 is a city, 601 a county within it and 613 a county without organisations.
 * Sizes are compared with each other rather than with fixed numbers, so most additions to the seed
 * leave the tests valid.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { cities, counties } from '../db/seed/areas'

const t = await testApp()
/**
 * In alphabetical order, because it is compared with sorted keys.
 */
const summaryKeys = ['id', 'org_address', 'org_adpic', 'org_contacts', 'org_name', 'org_phone']

describe('Organization/getAreaList', () => {
  it('answers every city and county with its parent in fid, unmarked', async () => {
    const { body } = await t.get('Organization/getAreaList')
    // Equality includes the order, so the cities must come back as the seed lists them.
    expect(body.citylist).toEqual(cities.map((c) => ({ id: c.id, fid: 0, name: c.name, check: false })))
    expect(body.countyList).toHaveLength(counties.length)
    expect(body.countyList).toContainEqual({ id: 601, fid: 6, name: '浔阳区', check: false })
  })
})

describe('Organization/selectAreaPage', () => {
  // The defaults mean any city and the first five entries. `data` is spread last, so a test can
  // override each of them.
  const page = (data: Record<string, unknown>) =>
    t.get('Organization/selectAreaPage', { cityId: -1, limitShow: 5, nowPage: 1, ...data })

  it('lists one page of a county, a city or the province', async () => {
    const county = await page({ countyId: 601 })
    expect(county.body.orgList.length).toBeGreaterThan(0)
    expect(Object.keys(county.body.orgList[0]).sort()).toEqual(summaryKeys)
    expect(county.body.orgList.every((o: any) => o.org_address.startsWith('浔阳区'))).toBe(true)

    const city = await page({ countyId: 0, cityId: 6 })
    // Compares `orgCount`, which counts all matches, because `orgList` stops at five entries.
    expect(city.body.orgCount).toBeGreaterThan(county.body.orgCount)

    const all = await page({ countyId: 0 })
    expect(all.body.orgList).toHaveLength(5)
    // With five per page, page 2 covers positions 5 to 9 counted from 0, so it may share no id
    // with page 1.
    const second = await page({ countyId: 0, nowPage: 2 })
    const firstIds = all.body.orgList.map((o: any) => o.id)
    expect(second.body.orgList.some((o: any) => firstIds.includes(o.id))).toBe(false)
  })

  it.each([
    ['a county without organisations', { countyId: 613 }],
    ['a page past the end', { countyId: 0, nowPage: 99 }],
  ])('answers orgList 0 for %s', async (_name, data) => {
    // Page 99 begins at position 490, past the last match, and the empty slice is answered as 0.
    const { body } = await page(data)
    expect(body.orgList).toBe(0)
  })

  // The helper fills in the other fields, so the empty object tests a missing `countyId`.
  it.each([[{ countyId: 'x' }], [{ countyId: 0, limitShow: 0 }], [{ countyId: 0, nowPage: 0 }], [{}]])(
    'refuses %j with 400',
    async (data) => {
      const res = await t.get('Organization/selectAreaPage', data)
      expect(res.status).toBe(400)
      expect(res.body).toMatchObject({ error: 1, code: 0 })
    },
  )
})

describe('organization/getExamOrgList', () => {
  it('answers a bare list: all organisations for 0, a city or a county otherwise', async () => {
    const all = await t.get('organization/getExamOrgList', { areaid: 0 })
    // Ids must ascend. The comparator is needed because the default sort compares as text and
    // would put 10 before 9.
    expect(all.body.map((o: any) => o.id)).toEqual([...all.body.map((o: any) => o.id)].sort((a, b) => a - b))
    expect(all.body.every((o: any) => o.id > 0)).toBe(true)
    const city = await t.get('organization/getExamOrgList', { areaid: 6 })
    const county = await t.get('organization/getExamOrgList', { areaid: 601 })
    // Strictly fewer at each step from province to city to county shows that `areaid` narrows the
    // list at both levels.
    expect(city.body.length).toBeLessThan(all.body.length)
    expect(county.body.length).toBeLessThan(city.body.length)
    expect(county.body.length).toBeGreaterThan(0)
  })

  it.each([[{}], [{ areaid: 'all' }]])('refuses %j with 400', async (data) => {
    expect((await t.get('organization/getExamOrgList', data)).status).toBe(400)
  })
})
