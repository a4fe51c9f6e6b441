/*
 * Drives the exam score page through a fake environment: canned answers are registered per API
 * action, the page's own methods are called as the view would call them, and `settle` lets pending
 * promises finish before the state is read. The first group follows the published results through
 * paging, the end text and a failed request. The second follows a personal query from the identity
 * number to the cards, the final passed position and the fee sheet. What the page sent, which
 * dialogs it raised and how often the sheet opened are read back from the fakes.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import type { Sheet } from '@/pages/lumo-ui/sheet'
import type { Data } from '@/platform/types'
import { tapEvent } from '@/pages/lumo-ui/TopBar/TopBar'
import { allShown, examScorePage } from './examScore'
import type { ScoreRecord } from '@server/api/exam/scores'

/**
 * Returns with the first page request still open, because `onReady` starts it and nothing here
 * waits; a test that reads the list must settle first. `onLoad` runs before `onReady` since the
 * request carries the event id.
 */
function setup(total = 150) {
  const env = testEnv('pages/index/exam/examScore')
  // The status cycles 0, 1, 2 by position, so the first three results cover failed, passed and
  // absent.
  const names = Array.from({ length: total }, (_, i) => ({ name: `考生${i}`, is_success: i % 3 }))
  // Slices as a paging server would: with limit 100, page 1 gives positions 0 to 99 and page 2
  // gives the remaining 50.
  env.api.on('Exam/getAllExamScore', ({ page, limit }: Data) => ({
    count: total,
    data: names.slice((Number(page) - 1) * Number(limit), Number(page) * Number(limit)),
  }))
  const page = examScorePage(env)
  const sheet = { opened: 0, open: () => void sheet.opened++, close: () => {} } satisfies Sheet & {
    opened: number
  }
  page.paySheet.bind(sheet)
  page.onLoad({ id: '9' })
  page.onReady()
  return { env, page, sheet }
}

const record = (id: number, is_success: number, is_cert_pay = 0): ScoreRecord => ({
  id,
  name: '李明',
  level: `升${id}级组`,
  orgName: '个人',
  is_success,
  is_cert_pay,
  cert_price: 50,
  userIc: '3601**********123X',
  user_phone: '138****0000',
})

describe('published results', () => {
  it('150 results: 100, then 50, then the end text; one page request at a time', async () => {
    const { env, page } = setup()
    await settle()
    expect(page.state.itemList).toHaveLength(100)
    expect(page.results.value.slice(0, 3).map((r) => r.status)).toEqual(['未通过', '通过', '缺考'])
    // The first call marks the page as loading before it returns, so the second ends at once;
    // without that guard page 2 would be sent twice and appended twice.
    page.getmore()
    page.getmore()
    await settle()
    expect(env.api.sent('Exam/getAllExamScore')).toEqual([
      { id: '9', limit: 100, page: 1 },
      { id: '9', limit: 100, page: 2 },
    ])
    // Holding 150 of 150 does not end the list yet: the end text is set when an answer arrives and
    // the list is already complete, which takes the third request below.
    expect([page.state.itemList.length, page.state.textend]).toEqual([150, '加载中'])
    page.getmore()
    await settle()
    expect([page.state.itemList.length, page.state.textend, page.finished.value]).toEqual([
      150,
      allShown,
      true,
    ])
  })

  it('no results: the end text at once and an empty list', async () => {
    const { page } = setup(0)
    await settle()
    expect([page.state.itemList, page.state.textend]).toEqual([[], allShown])
  })

  it('a failed page keeps "加载中" and lets the next scroll ask again', async () => {
    const { env, page } = setup()
    await settle()
    const held = deferred()
    env.api.on('Exam/getAllExamScore', () => held.promise)
    page.getmore()
    // A rejection clears the loading mark but leaves the page number at 2, hence the pages 1, 2, 2
    // expected below.
    held.reject(new Error('down'))
    await settle()
    // With 100 results held against a count of 150 the list is still short, so even an empty page
    // keeps the loading text.
    env.api.on('Exam/getAllExamScore', { count: 150, data: [] })
    page.getmore()
    await settle()
    expect(env.api.sent('Exam/getAllExamScore').map((d) => d.page)).toEqual([1, 2, 2])
    expect(page.state.textend).toBe('加载中')
  })

  it('a tab tap and a swipe move both indexes', () => {
    const { page } = setup()
    page.tabSelect(tapEvent(1))
    expect([page.state.TabCur, page.state.swiperCurrent]).toEqual(['1', 1])
    page.userChangeSwiper(0)
    expect([page.state.TabCur, page.state.swiperCurrent]).toEqual(['0', 0])
  })
})

describe('personal query', () => {
  it('asks for the number, then says when nobody matches', async () => {
    const { env, page } = setup()
    page.getMyExamScore()
    expect(env.ui.lastModal).toEqual({ content: '请输入身份证号', showCancel: false })
    env.api.on('Exam/getMyExamScore', null)
    page.state.ic = '36010220150601123X'
    page.getMyExamScore()
    await settle()
    expect(env.ui.lastModal).toEqual({ content: '未匹配到考生信息，请核对证件填写', showCancel: false })
    expect(page.state.opan).toBe(false)
  })

  it('the final passed position resets on every query', async () => {
    const { env, page } = setup()
    page.state.ic = 'x'
    env.api.on('Exam/getMyExamScore', [record(1, 1), record(2, 1), record(3, 0)])
    page.getMyExamScore()
    await settle()
    // The last record failed, so the search goes down from position 2 and stops at 1: that card
    // gets the fee button, and the passed record at 0 gets review alone.
    expect(page.cards.value.map((c) => c.buttons)).toEqual(['review', 'pay', 'review'])
    env.api.on('Exam/getMyExamScore', [record(4, 0), record(5, 2)])
    page.getMyExamScore()
    await settle()
    // Neither record passed, so the position falls back to 0 instead of keeping the 1 of the query
    // before.
    expect(page.state.myscorelenght).toBe(0)
    expect(page.cards.value.map((c) => [c.status, c.buttons])).toEqual([
      ['状态：未通过', 'review'],
      ['状态：缺考', 'none'],
    ])
  })

  it.each([
    ['the final passed record opens the sheet', [record(1, 1), record(2, 1), record(3, 0)], 1, undefined],
    [
      'an earlier paid record refuses',
      [record(1, 1, 1), record(2, 1), record(3, 0)],
      1,
      '本次赛事已缴纳认证费',
    ],
    ['another record refuses', [record(1, 1), record(2, 1), record(3, 0)], 0, '请缴纳最终通过等级的认证费'],
  ])('%s', async (_name, records, position, refusal) => {
    const { env, page, sheet } = setup()
    page.state.ic = 'x'
    env.api.on('Exam/getMyExamScore', records)
    page.getMyExamScore()
    await settle()
    // The fee check reads the records and the final position from the page's state, so the query
    // has to be settled before this call.
    page.pay(records[position], position)
    // The record is stored before the check, so a refused one is found here too.
    expect(page.state.paylist).toEqual(records[position])
    expect(sheet.opened).toBe(refusal ? 0 : 1)
    expect(env.ui.modals.at(-1)).toEqual(refusal ? { content: refusal, showCancel: false } : undefined)
  })

  it('"查卷" opens the paper review of the record', () => {
    const { env, page } = setup()
    page.cuoti(88)
    expect(env.nav.pushed).toEqual(['/pages/index/exam/cuoti?ex_id=88'])
  })
})
