/*
 * Drives the organisation list page with a fake server and a fake region picker that records its
 * calls. `setup` mounts the picker, which asks for the location straight away; the tests then
 * report regions through `getMyArea` as the picker would, and check the requests, the list and the
 * navigation.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { RegionPicker } from '@/pages/lumo-ui/lumoHomeArea/lumoHomeArea'
import { defaultOrgPicture } from '@/pages/index/home/home'
import { organizationPage } from './organization'

/**
 * The default picture path applies to undefined only, so an explicit null reaches the record as
 * null.
 */
const org = (id: number, org_adpic: string | null = `/o${id}.svg`) => ({
  id,
  org_name: `机构${id}`,
  org_contacts: '周老师',
  org_phone: '0791-1',
  org_address: '八一大道',
  org_adpic,
})
const jiujiang = { cityId: 6, countyId: 601, city: '九江市', county: '浔阳区' }

function setup(answer: unknown = [org(1)]) {
  const env = testEnv('pages/index/organization/organization')
  env.api.on('Organization/selectArea', answer)
  const page = organizationPage(env)
  const calls: string[] = []
  const picker: RegionPicker = {
    location: () => void calls.push('location'),
    open: () => void calls.push('open'),
    close: () => {},
  }
  page.mounted(picker)
  return { env, page, calls }
}

describe('organizationPage', () => {
  it('lists the whole located city first, then the district a later choice names', async () => {
    const { env, page, calls } = setup()
    expect(calls).toEqual(['location'])
    page.getMyArea(jiujiang)
    page.getMyArea({ ...jiujiang, countyId: 602, county: '濂溪区' })
    await settle()
    // The first report names district 601 but is sent as 0, the whole city; the second keeps its
    // own 602.
    expect(env.api.sent('Organization/selectArea')).toEqual([
      { countyId: 0, cityId: 6 },
      { countyId: 602, cityId: 6 },
    ])
    expect(page.state.selectCity).toBe('九江市')
  })

  // Each row wraps one argument, so the last case passes an empty array.
  it.each([[0], ['0'], [''], [[]]])('shows the empty text for the answer %j', async (answer) => {
    const { page } = setup(answer)
    // A leftover entry is planted first, so an empty list afterwards proves that the answer
    // replaced it.
    page.state.orgList = [org(9)]
    page.getMyArea(jiujiang)
    await settle()
    expect(page.state.orgList).toEqual([])
  })

  it('puts the default picture in for null only, and keeps the list when a request fails', async () => {
    const { env, page } = setup([org(1, null), org(2, ''), org(3)])
    page.getMyArea(jiujiang)
    await settle()
    expect(page.state.orgList.map((o) => o.org_adpic)).toEqual([defaultOrgPicture, '', '/o3.svg'])
    env.api.on('Organization/selectArea', () => Promise.reject(new Error('offline')))
    page.getMyArea(jiujiang)
    await settle()
    // The failed request leaves the three records of the earlier answer in place.
    expect(page.state.orgList).toHaveLength(3)
  })

  it('opens search, the picker and a card', () => {
    const { env, page, calls } = setup()
    page.open1()
    page.openArea()
    page.navgation(org(7))
    expect(env.nav.pushed).toEqual([
      '/pages/index/search/search?type=2',
      '/pages/index/organization/orgDetail?orgId=7',
    ])
    expect(calls).toEqual(['location', 'open'])
  })
})
