/*
 * Exercises the home screen's area picker along its two routes to a report: a device location
 * matched by name against the city and county lists, and a choice made by hand. Mounting requests
 * the lists, so most tests stub that answer and settle before going on. Reports are compared
 * whole, ids together with names, because the two can come from different sources.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import type { Located } from '@/platform/types'
import { lumoHomeArea, type AreaReport } from './lumoHomeArea'

/**
 * A county belongs to the city whose id equals its fid, so 401 and 402 go with city 4.
 */
const areaList = {
  citylist: [
    { id: 4, fid: 0, name: '南昌市', check: false },
    { id: 6, fid: 0, name: '九江市', check: false },
  ],
  countyList: [
    { id: 401, fid: 4, name: '东湖区', check: false },
    { id: 402, fid: 4, name: '西湖区', check: false },
    { id: 601, fid: 6, name: '浔阳区', check: false },
  ],
}
const fix = (city: string, district: string): Located => ({
  latitude: 28.68,
  longitude: 115.9,
  city,
  district,
})

/**
 * Without a located promise the environment keeps its default location behaviour, which the tests
 * by hand don't use.
 */
function setup(located?: Promise<Located>) {
  const env = testEnv('pages/index/index', located ? { locate: () => located } : {})
  // Both callbacks write to one array, so a test also proves that the other callback stayed
  // silent.
  const reports: (AreaReport | 'unlocated')[] = []
  const picker = lumoHomeArea(
    env,
    (r) => reports.push(r),
    () => reports.push('unlocated'),
  )
  return { env, picker, reports }
}

describe('location', () => {
  it.each([
    ['a city and district of the lists', fix('南昌市', '东湖区'), { cityId: 4, countyId: 401 }],
    ['a city missing from the list', fix('景德镇市', '昌江区'), { cityId: -1, countyId: 0 }],
    ['a district missing from the list', fix('九江市', '庐山市'), { cityId: 6, countyId: 0 }],
  ])('after the lists arrived, %s', async (_name, located, ids) => {
    const { env, picker, reports } = setup(Promise.resolve(located))
    env.api.on('Organization/getAreaList', areaList)
    picker.mounted()
    await settle()
    picker.open()
    picker.location()
    await settle()
    expect(reports).toEqual([{ ...ids, city: located.city, county: located.district }])
    // A located city lands in tempSelectName, while tempSelectCity keeps its starting value, even
    // for 九江市.
    expect(picker.state).toMatchObject({
      show: false,
      tempSelectName: located.city,
      tempSelectCity: '南昌市',
    })
  })

  it('a fix that comes before the area lists waits for them and is matched against them', async () => {
    const lists = deferred()
    const { env, picker, reports } = setup(Promise.resolve(fix('九江市', '浔阳区')))
    env.api.on('Organization/getAreaList', () => lists.promise)
    picker.mounted()
    picker.location()
    await settle()
    // The location has already resolved here, so an empty array shows the report is held until the
    // lists arrive.
    expect(reports).toEqual([])
    lists.resolve(areaList)
    await settle()
    expect(reports).toEqual([{ cityId: 6, countyId: 601, city: '九江市', county: '浔阳区' }])
    // Waiting must reuse the request made on mounting instead of sending a second one.
    expect(env.api.sent('Organization/getAreaList')).toHaveLength(1)
  })

  it.each([
    ['a refused location', () => Promise.reject(new Error('denied'))],
    ['a fix outside the province', () => Promise.resolve(fix('', ''))],
  ])('reports nothing on %s, and says so', async (_name, located) => {
    // The picker isn't mounted and no lists are stubbed: both failures are reported without them.
    const { picker, reports } = setup(located())
    picker.location()
    await settle()
    expect(reports).toEqual(['unlocated'])
    expect(picker.state.selectCity).toBe('南昌市')
  })
})

describe('choosing by hand', () => {
  async function ready() {
    const s = setup()
    s.env.api.on('Organization/getAreaList', areaList)
    s.picker.mounted()
    await settle()
    return s
  }

  it('a city then 确认 reports the whole city', async () => {
    const { picker, reports } = await ready()
    // Takes the city's id and its position in citylist, so 6 goes with index 1.
    picker.changeCountyLIst(6, 1)
    expect(picker.state.checkcity).toBe(false)
    picker.cofirm()
    expect(reports).toEqual([{ cityId: 6, countyId: 0, city: '九江市', county: '所有区县' }])
  })

  it('another city resets the county and shows only its own counties', async () => {
    const { picker, reports } = await ready()
    picker.changeCountyLIst(4, 0)
    // Choose a county of the first city, so that the switch below has something to reset.
    picker.selectedCounty(picker.state.selectCountyOption[1]!)
    expect(picker.state.selectCountyOption.map((c) => c.check)).toEqual([false, true])
    expect(picker.state.tempSelectCounty).toBe('西湖区')
    picker.changeCountyLIst(6, 1)
    expect(picker.state.citylist.map((c) => c.check)).toEqual([false, true])
    expect(picker.state.selectCountyOption.map((c) => c.name)).toEqual(['浔阳区'])
    // countyId 0 stands for the whole city; a leftover 402 would pair 九江市 with a county of 南昌市.
    expect(picker.state).toMatchObject({ tempSelectCounty: '所有区县', countyId: 0 })
    picker.selectedCounty(picker.state.selectCountyOption[0]!)
    picker.cofirm()
    expect(reports.at(-1)).toEqual({ cityId: 6, countyId: 601, city: '九江市', county: '浔阳区' })
  })

  it('confirming untouched reports the first ids with the temporary names; a failed list keeps the placeholder', async () => {
    // No area answer is stubbed, so the list request fails and the picker works from its
    // placeholder.
    const { picker, reports } = setup()
    picker.mounted()
    await settle()
    picker.open()
    picker.cofirm()
    // City id 0 comes from the placeholder, not the 4 that 南昌市 has in the fixture.
    expect(reports).toEqual([{ cityId: 0, countyId: 0, city: '南昌市', county: '所有区县' }])
    expect(picker.state.citylist).toEqual([{ id: 0, fid: 0, name: '南昌市', check: true }])
    expect(picker.state.show).toBe(false)
  })
})
