/*
 * Runs the score page's two tabs over one reactive state. Published results arrive page by page:
 * each answer either appends to the list and moves the page number on, or, once the list has
 * reached the server's count, sets the end text. A personal query replaces the candidate's records
 * and works out the final passed position, from which both the card buttons and the fee check are
 * derived. The id set in `onLoad` goes into both requests, so it must be there before `onReady`
 * asks for the first page.
 */
import { computed, reactive, ref } from 'vue'
import { tabSwipe } from '@/pages/lumo-ui/TopBar/TopBar'
import { sheetSlot } from '@/pages/lumo-ui/sheet'
import type { PublishedResult, ScoreRecord } from '@server/api/exam/scores'
import { quiet } from '@/api/quiet'
import type { PageEnv, Query } from '@/platform/types'
import { cardButtons, cardStatus, feeRefusal, finalPassed, publishedStatus } from './examScore.rules'

/**
 * Doubles as the end marker: `finished` compares the shown text with this constant, so both must
 * keep using it.
 */
export const allShown = '-已显示所有数据-'

const notice = (env: PageEnv, content: string) => void env.ui.modal({ content, showCancel: false })

/** One event's published results, page by page, and one candidate's records with the fee. */
export function examScorePage(env: PageEnv) {
  const state = reactive({
    id: '',
    TabCur: '0',
    swiperCurrent: 0,
    tablist: [
      { id: 0, name: '成绩公布' },
      { id: 1, name: '个人查询' },
    ],
    page: 1,
    limit: 100,
    count: 0,
    itemList: [] as PublishedResult[],
    textend: '加载中',
    ic: '',
    myscore: '' as '' | ScoreRecord[],
    myscorelenght: 0,
    opan: false,
    paylist: {} as Partial<ScoreRecord>,
  })
  const paySheet = sheetSlot()
  // One page request at a time: a second scroll to the end while one is open would ask for
  // the same page again and append it twice.
  const loading = ref(false)

  const results = computed(() =>
    state.itemList.map((item) => ({ ...item, status: publishedStatus(item.is_success) })),
  )
  // `myscore` is an empty string until a query succeeds, which gives an empty list of cards.
  const cards = computed(() => {
    const records = state.myscore || []
    return records.map((record, index) => ({
      record,
      index,
      status: cardStatus(record.is_success),
      buttons: cardButtons(record, index, records.length, state.myscorelenght),
    }))
  })
  const finished = computed(() => state.textend === allShown)

  function getScorelist() {
    if (loading.value) return
    loading.value = true
    env.api
      .get('Exam/getAllExamScore', {
        id: state.id,
        limit: state.limit,
        page: state.page,
      })
      .then(
        (answer) => {
          loading.value = false
          const count = Number(answer?.count ?? 0)
          // The length is compared before appending. For 150 results the answers see 0, 100 and
          // 150: the first two append, and the third sets the end text.
          if (state.itemList.length < count) {
            state.page += 1
            state.count = count
            state.itemList.push(...(Array.isArray(answer?.data) ? answer.data : []))
          } else state.textend = allShown
        },
        () => {
          // The page number stays as it was, so the next scroll asks for the same page again.
          loading.value = false
        },
      )
  }

  function getMyExamScore() {
    if (!state.ic) return notice(env, '请输入身份证号')
    quiet(env.api.get('Exam/getMyExamScore', { id: state.id, ic: state.ic }), (answer) => {
      // Returning here leaves the records and the position of an earlier successful query in
      // place.
      if (!Array.isArray(answer) || !answer.length) return notice(env, '未匹配到考生信息，请核对证件填写')
      state.myscore = answer
      // Each query starts afresh: a previous candidate's position must not carry over.
      state.myscorelenght = finalPassed(answer, 0)
      state.opan = true
    })
  }

  // `paylist` is set before the refusal check, so it holds the tapped record whether or not the
  // sheet opens.
  function pay(record: ScoreRecord, position: number) {
    state.paylist = record
    const refusal = feeRefusal(state.myscore || [], position, state.myscorelenght)
    if (refusal) return notice(env, refusal)
    paySheet.open()
  }

  return {
    state,
    results,
    cards,
    finished,
    loading,
    paySheet,
    getScorelist,
    getmore: getScorelist,
    getMyExamScore,
    pay,
    cuoti: (id: number) => env.nav.push(`/pages/index/exam/cuoti?ex_id=${id}`),
    ...tabSwipe(state),
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onReady() {
      state.page = 1
      getScorelist()
    },
  }
}
