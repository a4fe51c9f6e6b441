import type { AreaList } from '@server/api/organization'
import { computed, reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

/** A city or county; `fid` is the city's id for a county, 0 for a city. */
export type AreaRecord = AreaList['citylist'][number]

/** What the picker reports to its page as `getMyArea`. */
export interface AreaReport {
  cityId: number
  /** 0 for the whole city. */
  countyId: number
  city: string
  county: string
}

/** The operations a page calls on the picker it placed. */
export interface RegionPicker {
  location(): void
  open(): void
  close(): void
}

export const allCounties = '所有区县'

/** `unlocated` hears of a location attempt without a usable fix (refused, none, outside the province). */
export function lumoHomeArea(env: PageEnv, getMyArea: (report: AreaReport) => void, unlocated?: () => void) {
  const state = reactive({
    show: false,
    citylist: [{ id: 0, fid: 0, name: '南昌市', check: true }] as AreaRecord[],
    countyList: [] as AreaRecord[],
    selectCountyOption: [] as AreaRecord[],
    selectCity: '南昌市',
    selectCounty: allCounties,
    tempSelectCity: '南昌市',
    tempSelectCounty: allCounties,
    tempSelectName: '自动定位',
    cityId: 0,
    countyId: 0,
    checkcity: true,
  })

  // Half the window plus 560 design units.
  const popupHeight = computed(() => `calc(${env.device.systemInfo().windowHeight / 2}px + 560 * var(--rpx))`)

  function report() {
    getMyArea({
      cityId: state.cityId,
      countyId: state.countyId,
      city: state.selectCity,
      county: state.selectCounty,
    })
  }

  // Asked once per picker; a fix waits for it, so the city is matched against the real list and
  // the label and the list it reports always agree. Without an answer the placeholder list keeps
  // the picker usable.
  let areas: Promise<void> | undefined
  function loadAreas() {
    areas ??= quiet(env.api.get('Organization/getAreaList'), (answer) => {
      if (Array.isArray(answer?.citylist)) state.citylist = answer.citylist
      if (Array.isArray(answer?.countyList)) state.countyList = answer.countyList
    })
    return areas
  }

  function mounted() {
    // After the first frame, as the page's own lists.
    env.clock.afterPaint(() => void loadAreas())
  }

  /** No permission or no fix reports no area; the page hears `unlocated` and decides. */
  function location() {
    Promise.all([env.device.locate(), loadAreas()]).then(
      ([{ city, district }]) => {
        // The locator answers no city outside the province: that is no usable fix.
        if (!city) return unlocated?.()
        state.selectCity = city
        state.tempSelectName = city
        state.selectCounty = district
        state.cityId = state.citylist.find((c) => c.name === city)?.id ?? -1
        const county = state.countyList.find((c) => c.name === district)
        if (county) state.countyId = county.id
        report()
        close()
      },
      () => unlocated?.(),
    )
  }

  function open() {
    state.show = true
  }

  function close() {
    state.show = false
  }

  function changeCountyLIst(id: number, index: number) {
    state.citylist.forEach((c, i) => (c.check = i === index))
    state.tempSelectCity = state.citylist[index]?.name ?? ''
    state.tempSelectCounty = allCounties
    state.cityId = id
    state.countyId = 0
    state.selectCountyOption = state.countyList
      .filter((c) => c.fid === id)
      .map((c) => ({ ...c, check: false }))
    state.checkcity = false
  }

  function selectedCounty(county: AreaRecord) {
    state.tempSelectCounty = county.name
    state.selectCountyOption.forEach((c) => (c.check = c.id === county.id))
    state.countyId = county.id
  }

  function cofirm() {
    close()
    state.selectCity = state.tempSelectCity
    state.selectCounty = state.tempSelectCounty
    report()
  }

  return { state, popupHeight, mounted, location, open, close, changeCountyLIst, selectedCounty, cofirm }
}
