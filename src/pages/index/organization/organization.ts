import { reactive } from 'vue'
import type { OrgList } from '@server/api/organization'
import type { PageEnv } from '@/platform/types'
import type { AreaReport, RegionPicker } from '@/pages/lumo-ui/lumoHomeArea/lumoHomeArea'
import { defaultOrgPicture, type OrgRecord } from '@/pages/index/home/home'
import { quiet } from '@/api/quiet'

/** The directory's answer: a list, or a value equal to 0 when the region has no organisation. */
export type OrgListAnswer = OrgList | '0' | ''

/** Only null stands for "no picture": an empty text is kept as the server sent it. */
export const orgListOf = (answer: unknown): OrgRecord[] =>
  Array.isArray(answer)
    ? answer.map((org: OrgRecord) =>
        org.org_adpic === null ? { ...org, org_adpic: defaultOrgPicture } : org,
      )
    : []

export function organizationPage(env: PageEnv) {
  const state = reactive({
    orgList: [] as OrgRecord[],
    selectCity: 'Orvane省',
    zddw: false,
  })

  let picker: RegionPicker | undefined

  function mounted(regionPicker: RegionPicker) {
    picker = regionPicker
    picker.location()
    state.zddw = true
  }

  function getMyArea(area: AreaReport) {
    state.selectCity = area.city
    // The first region after start-up lists the whole city, even when the district is known.
    const countyId = state.zddw ? 0 : area.countyId
    state.zddw = false
    quiet(
      env.api.get('Organization/selectArea', { countyId, cityId: area.cityId }),
      (answer) => void (state.orgList = orgListOf(answer)),
    )
  }

  function back() {
    env.nav.back(1)
  }

  function open1() {
    env.nav.push('/pages/index/search/search?type=2')
  }

  function openArea() {
    picker?.open()
  }

  function navgation(org: OrgRecord) {
    env.nav.push(`/pages/index/organization/orgDetail?orgId=${org.id}`)
  }

  return { state, mounted, getMyArea, back, open1, openArea, navgation }
}
