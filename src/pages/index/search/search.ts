/*
 * Searches exams or organisations by keyword and gathers the results page by page in reactive
 * lists. A search resets the list and page number and asks for page 1; each further reach raises
 * the number and appends the next answer until the reported total is in. Requests share a
 * generation counter, which ties an answer to the search that asked for it.
 */
import { reactive } from 'vue'
import { deployment } from '@/app/settings'
import { examRuleQuery, type ExamEvent } from '@/rules/enlist'
import { keywordGiven } from '@/rules/searchKeyword'
import { defaultOrgPicture } from '@/pages/index/home/home'
import type { PageEnv, Query } from '@/platform/types'
import type { OrgCard } from '@server/api/organization'
import { quiet } from '@/api/quiet'

export type OrgResult = OrgCard

const pageSize = 10
/** `nowPage` once every result is in. */
const complete = -1

/**
 * Turns a missing or malformed result into an empty array, so that spreading it into push cannot
 * throw.
 */
const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

/** Certification (type 1) or organisation (type 2) search, ten results a page; news search is one answer. */
export function searchPage(env: PageEnv) {
  const state = reactive({
    type: 0,
    keyword: '',
    examsList: [] as ExamEvent[],
    orgList: [] as OrgResult[],
    nowPage: 0,
  })
  // Answers of a search the user has since replaced are dropped.
  let generation = 0

  // With 10 of 25 in, the page number stays; with 25 of 25 it becomes -1, which getMoreList
  // refuses. A missing or non-numeric total counts as 0 and so ends the paging at once.
  function markComplete(have: number, total: number | undefined) {
    if (have >= (Number(total) || 0)) state.nowPage = complete
  }

  function requestExams(first: boolean) {
    const data = first
      ? { org: -1, limitShow: pageSize, nowPage: 1, match_name: state.keyword }
      : { cityId: -1, limitShow: pageSize, nowPage: state.nowPage, match_name: state.keyword }
    // The number is copied before the request leaves; comparing it in the callback is what reveals
    // that a newer search has started.
    const asked = generation
    quiet(env.api.get('exam/getExamsDataPage', data), (answer) => {
      if (asked !== generation) return
      state.examsList.push(...list(first ? answer?.data2 : answer?.data))
      markComplete(state.examsList.length, answer?.dataCount)
    })
  }

  function requestOrgs() {
    const asked = generation
    quiet(
      env.api.get('Organization/selectSerachOrg', {
        serach: state.keyword,
        limitShow: pageSize,
        nowPage: state.nowPage,
      }),
      (answer) => {
        if (asked !== generation) return
        state.orgList.push(...list(answer?.orgData))
        markComplete(state.orgList.length, answer?.orgCount)
      },
    )
  }

  function search() {
    if (!keywordGiven(env, state.keyword)) return
    // Raised only after the keyword check, so a refused search leaves the current results and
    // their pending answers valid.
    generation++
    state.nowPage = 1
    if (state.type === 1) {
      state.examsList = []
      requestExams(true)
    } else if (state.type === 2) {
      state.orgList = []
      requestOrgs()
    }
  }

  function getMoreList() {
    // Before the first search there is nothing to continue.
    if (state.nowPage <= 0) return
    // Raised before the answer is in, so a second quick reach asks for the following page instead
    // of the same one twice.
    state.nowPage += 1
    if (state.type === 1) requestExams(false)
    else if (state.type === 2) requestOrgs()
  }

  function navgation(exam: ExamEvent) {
    env.nav.push(`/pages/index/exam/examRule?${examRuleQuery(exam)}`)
  }

  function openOrg(org: OrgResult) {
    env.nav.push(`/pages/index/organization/orgDetail?orgId=${org.id}`)
  }

  const examPicture = (exam: ExamEvent) => exam.img_url || deployment.defaultMatchPicture
  const orgPicture = (org: OrgResult) => org.org_adpic || defaultOrgPicture

  return {
    state,
    search,
    getMoreList,
    navgation,
    openOrg,
    examPicture,
    orgPicture,
    onLoad(query: Query) {
      // A missing or non-numeric type becomes 0, for which a search sends no request.
      state.type = Number(query.type) || 0
    },
  }
}
