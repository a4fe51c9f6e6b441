import { cardRevealMs } from '@/rules/cardReveal'
import { badgeText } from '@/rules/badge'
import type { ExamCard, ExamRoom, ExamsData } from '@server/api/exam/events'
import { enlistOpen, examRuleQuery, startLine, type ExamEvent } from '@/rules/enlist'
import { computed, reactive } from 'vue'
import { backExit } from '@/app/backExit'
import { loginGate } from '@/rules/loginGate'
import { scanToBrowser } from '@/rules/scan'
import { cityChips, shownChips, type Ground } from '@/rules/cityChips'
import { currentUser } from '@/api/user'
import { tabSwipe } from '@/pages/lumo-ui/TopBar/TopBar'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

export type { ExamEvent }

export type { ExamRoom }
const homeCity = '南昌市'

/** The one-blank text marks a list that has not been loaded yet. */
export const notLoaded = ' '

/** Events a page of the list holds; the next page is asked for as the member scrolls. */
export const eventsPageSize = 10

/** The first two comma-separated pieces of a name, joined with nothing between. */
export function joinedName(name: string): string {
  return String(name ?? '')
    .split(',')
    .slice(0, 2)
    .join('')
}

/** The certification list: region chips with their events, and the online exam rooms. */
export function examPage(env: PageEnv) {
  const exit = backExit(env)
  const state = reactive({
    TabCur: '0',
    swiperCurrent: 0,
    tablist: [
      { id: 0, name: '线上报名' },
      { id: 1, name: '线上考场' },
    ],
    groundList: cityChips(),
    mycity: homeCity,
    examsList: notLoaded as typeof notLoaded | ExamRoom[],
    examsList2: notLoaded as typeof notLoaded | ExamEvent[],
    mylist: false,
    enlistCount: 0,
    matchStyle: 'hidden' as 'hidden' | 'visible',
    /** The load-more indicator, and whether every event of the area is in. */
    loadingMore: false,
    finished: true,
  })
  let revealing = false
  // The list shown: its area, whether its names are joined, and a number bumped when another
  // list takes its place, so that a page asked for before is dropped.
  const listed = { area: -1, joined: false, generation: 0 }

  const chips = computed(() => shownChips(state.groundList, state.mycity))
  const badge = computed(() => badgeText(state.enlistCount))
  /** While a list is still the blank marker nothing of it shows. */
  const events = computed(() => (Array.isArray(state.examsList2) ? state.examsList2 : []))
  const rooms = computed(() => (Array.isArray(state.examsList) ? state.examsList : []))

  function getUserExamInfo() {
    quiet(
      env.api.get('Exam/getUserEnlistInfoCount', { id: currentUser(env.store)?.id }),
      (count: unknown) => {
        if (typeof count === 'number' || (typeof count === 'string' && count.trim() !== '' && !isNaN(+count)))
          state.enlistCount = Number(count)
      },
    )
  }

  const opened = (cards: ExamCard[] | undefined, joined: boolean): ExamEvent[] => {
    const now = env.clock.now()
    return (Array.isArray(cards) ? cards : []).map((event) => ({
      ...event,
      ...(joined ? { match_name: joinedName(event.match_name) } : {}),
      nowopan: enlistOpen(event.enlist_end, now),
    }))
  }

  /** Stores an answer of either list request, for the area it asked for; the later answer wins. */
  function takeLists(answer: ExamsData | undefined, area: number, joined: boolean): ExamEvent[] {
    listed.generation++
    Object.assign(listed, { area, joined })
    const events = opened(answer?.data2, joined)
    state.examsList = Array.isArray(answer?.data1) ? answer.data1 : []
    state.examsList2 = events
    state.finished = !(events.length < Number(answer?.dataCount))
    return events
  }

  /** The first page of an area's list (-1: every area). */
  const askList = (area: number) => env.api.get('exam/getExamsData', { org: area, limitShow: eventsPageSize })

  function firstLoad() {
    env.ui.loading('加载中')
    askList(-1).then(
      (answer) => {
        const events = takeLists(answer, -1, true)
        // No picture will ever report loading; do not leave the mask up.
        if (!events.length && !rooms.value.length) env.ui.hideLoading()
      },
      () => env.ui.hideLoading(),
    )
  }

  function getExamList(aid: number) {
    const area = aid === 0 ? -1 : aid
    quiet(askList(area), (answer) => {
      state.mylist = takeLists(answer, area, false).length === 0
    })
  }

  /** The next page of the list shown, as the member scrolls to its end. */
  function loadMore() {
    const have = events.value.length
    if (state.finished || have === 0) {
      state.loadingMore = false
      return
    }
    const asked = listed.generation
    const query = {
      org: listed.area,
      limitShow: eventsPageSize,
      nowPage: Math.floor(have / eventsPageSize) + 1,
    }
    quiet(env.api.get('exam/getExamsDataPage', query), (answer) => {
      if (asked !== listed.generation || !Array.isArray(state.examsList2)) return
      state.loadingMore = false
      const more = opened(answer?.data, listed.joined)
      state.examsList2.push(...more)
      state.finished = more.length === 0 || !(state.examsList2.length < Number(answer?.dataCount))
    })
  }

  function location() {
    quiet(env.device.locate(), ({ city }) => {
      state.mycity = city
      const match = state.groundList.find((ground) => ground.name === city)
      if (!match) {
        state.mycity = homeCity
        return
      }
      const own = state.groundList[0]
      own.name = match.name
      own.aid = match.aid
      getExamList(match.aid)
    })
  }

  function changeGround(ground: Pick<Ground, 'id' | 'name' | 'aid'>) {
    for (const entry of state.groundList) entry.check = entry.name === ground.name
    state.examsList2 = []
    getExamList(ground.aid)
  }

  const { tabSelect, userChangeSwiper } = tabSwipe(state)

  function navgation(target: 1 | ExamEvent) {
    if (target === 1) {
      if (loginGate(env, '请先进行登录', true)) env.nav.push('./examOnline')
      return
    }
    env.nav.push(`./examRule?${examRuleQuery(target)}`)
  }

  function gatoexam(kind: 1 | 2 | 3) {
    if (kind === 1) scanToBrowser(env)
    else if (kind === 2) {
      if (loginGate(env, '请登录账户才可查看消息，点击确定前往登录')) env.nav.push('./examInfor')
    } else env.nav.push('../personal/personal-myExam')
  }

  function showImg() {
    if (revealing) return
    revealing = true
    env.clock.setTimeout(() => {
      state.matchStyle = 'visible'
      env.ui.hideLoading()
    }, cardRevealMs)
  }

  return {
    state,
    startLine,
    chips,
    badge,
    events,
    rooms,
    getUserExamInfo,
    location,
    getExamList,
    loadMore,
    changeGround,
    tabSelect,
    userChangeSwiper,
    navgation,
    gatoexam,
    showImg,
    onLoad() {
      location()
      getUserExamInfo()
    },
    onReady: firstLoad,
    onBackPress: exit.onBackPress,
  }
}
