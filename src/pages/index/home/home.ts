import { cardRevealMs } from '@/rules/cardReveal'
import type { OrgCard } from '@server/api/organization'
import type { SchoolVideo } from '@server/api/video'
import { enlistOpen, examRuleQuery, startLine, type ExamEvent } from '@/rules/enlist'
import { computed, reactive, ref } from 'vue'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { loginGate } from '@/rules/loginGate'
import { episodeCaption } from '@/rules/courseVideo'
import { scanToBrowser } from '@/rules/scan'
import { cityChips, shownChips } from '@/rules/cityChips'
import type { BannerRecord } from '@/pages/lumo-ui/lumoBanner/lumoBanner'
import { allCounties, type AreaReport, type RegionPicker } from '@/pages/lumo-ui/lumoHomeArea/lumoHomeArea'
import { notSet, schoolClassDialog, schoolClassState } from '@/pages/lumo-ui/lumoSchoolClass/lumoSchoolClass'
import { tabSwipe } from '@/pages/lumo-ui/TopBar/TopBar'

/** The home sections show the first few events and organisations; the lists show the rest. */
const homeListSize = 5

export type ExamRecord = ExamEvent

export type OrgRecord = OrgCard
export type VideoRecord = SchoolVideo

const defaultCity = { name: '南昌市', aid: 4 }
/** Stands in for an organisation without a picture of its own. */
export const defaultOrgPicture = '/static/home/org-default.svg'

export function home(env: PageEnv) {
  const state = reactive({
    onesc: 1,
    itemList: [] as BannerRecord[],
    selectCity: 'Orvane省',
    groundList: cityChips(),
    mycity: defaultCity.name,
    examsList: [] as ExamRecord[],
    orgList: [] as OrgRecord[],
    videolist: [] as VideoRecord[],
    areaData: { cityId: -1, countyId: 0, city: '南昌市', county: '东湖区' } as AreaReport,
    TabCur: '0',
    swiperCurrent: 0,
    matchStyle: false,
    ...schoolClassState(),
  })
  const dialog = schoolClassDialog(env, state)

  let picker: RegionPicker | undefined
  // Only the newest region's answers are shown: an earlier region answering late is dropped.
  let listRequest = 0
  // The organisations of the whole province (-1) until there is no fix to follow; then the chip's city.
  let orgCityId = -1
  let reported = false

  const chips = computed(() => shownChips(state.groundList, state.mycity))
  // The notice is drawn from the second frame on: its dialog (and the layout its focus forces)
  // would lengthen the mount's task, during which no tap is answered.
  const drawn = ref(false)
  const noticeShown = computed(() => state.onesc === 0 && drawn.value)

  function mounted(regionPicker: RegionPicker) {
    picker = regionPicker
    state.onesc = notSet(env.store.get('onesc')) ? 0 : 1
    quiet(env.api.get('Home/getBannerList', { type: 1 }), (list) => {
      if (Array.isArray(list)) state.itemList = list
    })
    // The banner first: what lies below it (the region's lists, the courses) is asked for once
    // the first frame is drawn, so that on a slow link it does not hold the banner back.
    env.clock.afterPaint(() => {
      drawn.value = true
      regionPicker.location()
      quiet(env.api.get('Video/getGoSchoolVideoList'), (answer) => {
        if (Array.isArray(answer?.video_list)) state.videolist = answer.video_list
      })
    })
  }

  /** No usable fix before any region: both lists and the label follow the highlighted chip's city. */
  function unlocated() {
    if (reported) return
    const own = state.groundList[0]!
    orgCityId = own.aid
    changeGround(0, own.name, own.aid)
  }

  function getMyArea(area: AreaReport) {
    reported = true
    orgCityId = -1
    // The organisation list follows the region just reported, not the one before it.
    state.areaData = { ...area }
    const chip = state.groundList.find((c) => c.name === area.city)
    const own = chip ? { name: chip.name, aid: chip.aid } : defaultCity
    if (chip) Object.assign(state.groundList[0]!, own)
    state.mycity = own.name
    changeGround(0, own.name, own.aid)
    state.selectCity = area.county === allCounties || area.countyId === 0 ? area.city : area.county
  }

  function changeGround(_id: number, name: string, aid: number) {
    state.groundList.forEach((chip) => (chip.check = chip.name === name))
    state.selectCity = name
    getExamList(aid)
  }

  function getExamList(aid: number) {
    const request = ++listRequest
    const exams = env.api.get('exam/getExamsDataPage', {
      org: aid === 0 ? -1 : aid,
      limitShow: homeListSize,
      nowPage: 1,
      match_name: '',
    })
    quiet(exams, (answer) => {
      if (request !== listRequest) return
      const now = env.clock.now()
      const list = Array.isArray(answer?.data2) ? answer.data2 : []
      state.examsList = list.map((exam) => ({ ...exam, nowopan: enlistOpen(exam.enlist_end, now) }))
    })
    const orgs = env.api.get('Organization/selectAreaPage', {
      countyId: state.areaData.countyId,
      cityId: orgCityId,
      limitShow: homeListSize,
      nowPage: 1,
    })
    quiet(orgs, (answer) => {
      if (request !== listRequest) return
      state.orgList = Array.isArray(answer?.orgList) ? answer.orgList : []
    })
  }

  function cardImageLoaded() {
    env.clock.setTimeout(() => {
      state.matchStyle = true
      env.ui.hideLoading()
    }, cardRevealMs)
  }

  const sections = tabSwipe(state)

  function navgationsaishi(exam: ExamRecord) {
    env.nav.push(`/pages/index/exam/examRule?${examRuleQuery(exam)}`)
  }

  function navgation(org: OrgRecord) {
    env.nav.push(`/pages/index/organization/orgDetail?orgId=${org.id}`)
  }

  function gotovideo(video: VideoRecord) {
    if (!loginGate(env, '请先登录账号，再观看视频')) return
    if (notSet(env.store.get('scup'))) return dialog.toggle()
    if (env.device.systemInfo().platform === 'android')
      env.nav.push(`/pages/index/goSchool/goSchoolVideo?videoId=${video.video_num}`)
    else env.nav.push(`/pages/index/goSchool/iosVideo?videoUrl=${video.video_url}`)
  }

  const { schoolChange, classChange, navigate, close: closeOrder } = dialog

  /** Covered by another page: the dialog and the region sheet go away with it. */
  function onHide() {
    closeOrder()
    picker?.close()
  }

  function exone() {
    state.onesc = 1
    quiet(env.store.set('onesc', 1))
  }

  function quits() {
    void env.host.send('closeApp', { msg: 'close app !!!' })
  }

  function gatoexam(kind: number) {
    if (kind === 1) scanToBrowser(env)
  }

  function openArea() {
    picker?.open()
  }

  function openProtocol() {
    env.nav.push('/pages/index/home/userProtocol')
  }

  function openPrivacy() {
    env.nav.push('/pages/index/personal/personal-privacy')
  }

  const videoCaption = episodeCaption
  const titleLines = (exam: ExamRecord) => String(exam.match_name ?? '').split(',')
  const orgPicture = (org: OrgRecord) => org.org_adpic || defaultOrgPicture

  return {
    state,
    shownChips: chips,
    noticeShown,
    mounted,
    getMyArea,
    unlocated,
    changeGround,
    getExamList,
    cardImageLoaded,
    changeSectionStyle: sections.show,
    userChangeSwiper: sections.userChangeSwiper,
    navgationsaishi,
    navgation,
    gotovideo,
    schoolChange,
    classChange,
    closeOrder,
    onHide,
    navigate,
    exone,
    quits,
    gatoexam,
    openArea,
    openProtocol,
    openPrivacy,
    videoCaption,
    titleLines,
    startLine,
    orgPicture,
  }
}
