/*
 * Builds the state and handlers of a page that shows news for a region and leads on to the course
 * videos. The first load and every reported region go through one request function, which replaces
 * the whole list. The same reactive state is handed to the school and class dialog, so the
 * dialog's fields sit beside the page's own.
 */
import { reactive } from 'vue'
import type { NewsSummary } from '@server/api/home'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { loginGate } from '@/rules/loginGate'
import type { AreaReport, RegionPicker } from '@/pages/lumo-ui/lumoHomeArea/lumoHomeArea'
import {
  notSet,
  schoolClassDialog,
  schoolClassState,
  schoolListRoute,
} from '@/pages/lumo-ui/lumoSchoolClass/lumoSchoolClass'

/** The school programme's start page: its banner, the video entry and its news by region. */
export function goSchoolPage(env: PageEnv) {
  const state = reactive({
    city: 'Orvane省',
    county: '所有区县',
    list: [] as NewsSummary[],
    ...schoolClassState(),
  })
  const dialog = schoolClassDialog(env, state)
  let picker: RegionPicker | undefined
  // Only the newest region's answer is shown: an earlier pick answering late is dropped.
  let newsRequest = 0

  function onLoad() {
    selectNews(0, 0)
  }

  function mounted(regionPicker: RegionPicker) {
    picker = regionPicker
  }

  function selectNews(countyId: number, cityId: number) {
    const request = ++newsRequest
    // If the request from onLoad holds 1 and a pick has since made the counter 2, the late answer
    // fails the comparison. An answer that is not an array leaves the previous news standing.
    quiet(env.api.get('Home/selectNews', { show: 1, countyId, cityId }), (list) => {
      if (request === newsRequest && Array.isArray(list)) state.list = list
    })
  }

  function goNotice() {
    env.nav.push('/pages/index/goSchool/goSchoolDetail')
  }

  function showCheck() {
    if (!loginGate(env, '请先登录账号，再观看视频')) return
    // Runs after the login gate, so a signed-out visitor gets the gate and not the dialog.
    if (notSet(env.store.get('scup'))) return dialog.toggle()
    env.nav.push(schoolListRoute)
  }

  function openArea() {
    picker?.open()
  }

  function getMyArea(area: AreaReport) {
    // The labels change at once, while the old region's news stays until the new answer arrives.
    state.city = area.city
    state.county = area.county
    selectNews(area.countyId, area.cityId)
  }

  function chooseGoSchool(news: NewsSummary) {
    env.nav.push(`/pages/index/home/news?newsId=${news.id}`)
  }

  return {
    state,
    onLoad,
    mounted,
    goNotice,
    showCheck,
    openArea,
    getMyArea,
    chooseGoSchool,
    getschool: dialog.schoolChange,
    getclass: dialog.classChange,
    navigate: dialog.navigate,
  }
}
