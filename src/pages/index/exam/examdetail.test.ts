/*
 * Exercises the registration page from loading its levels and event, through the level and slot
 * pickers, to the submission that ends in the payment sheet. The fake environment supplies the
 * answers, the clock and the dialog replies, while counting sheets record what the page opened or
 * closed. Submission tests fill the form's state directly and then await `pay`, which passes the
 * form checks, the confirmations, the code check and the candidate check in that order and stops
 * at the first that fails.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Sheet } from '@/pages/lumo-ui/sheet'
import { examdetailPage } from './examdetail'

/** A sheet that only counts how often the page opened it. */
function countingSheet() {
  const sheet = { opened: 0, closed: 0, open: () => void sheet.opened++, close: () => void sheet.closed++ }
  return sheet satisfies Sheet
}

/**
 * Returns while the level and event requests are still open; tests that read the loaded data
 * settle first. `onShow` is not run, so no waiting-line places are loaded.
 */
function setup() {
  const env = testEnv('pages/index/exam/examdetail')
  // The ids 0, 1, 27 and 28 sit on both sides of the selectable range's two ends.
  env.api
    .on('Offline/getExamsLevelList', [
      { id: 0, showname: '体验' },
      { id: 1, showname: '升1级' },
      { id: 27, showname: '3段' },
      { id: 28, showname: '4段' },
    ])
    .on('exam/getOneExamData', { examdata: { id: 12, match_name: '冬季定级赛', price: 80 } })
  const page = examdetailPage(env)
  const sheets = { level: countingSheet(), group: countingSheet(), pay: countingSheet() }
  page.levelSheet.bind(sheets.level)
  page.groupSheet.bind(sheets.group)
  page.paySheet.bind(sheets.pay)
  page.onLoad({ id: '12', area: '6' })
  page.onReady()
  return { env, page, sheets }
}

/** A form that passes every check, with "个人" as organisation. */
function fill(page: ReturnType<typeof examdetailPage>) {
  // Written straight into the state, so neither the pickers nor their requests are involved.
  Object.assign(page.state, {
    name: '张小明',
    level: '升1级',
    levelid: 1,
    date: '2015-06-01',
    userIC: '36010220150601123X',
    userPhone: '13800000000',
    group: '12月30日上午',
    groupid: 41,
    userCode: '123456',
    orgName: '个人',
    orgid: 0,
  })
}

describe('examdetailPage loading', () => {
  it('offers levels 1 to 27 only and shows the first name piece alone', async () => {
    const { page } = setup()
    await settle()
    expect(page.state.levelList.map((l) => [l.id, l.disable])).toEqual([
      [0, true],
      [1, false],
      [27, false],
      [28, true],
    ])
    expect(page.state.area).toBe(6)
    // The event name has no comma here, so its second piece is empty.
    expect([page.state.match_name1, page.state.match_name2]).toEqual(['冬季定级赛', ''])
  })

  it('opening the level picker forgets the slot', () => {
    const { page, sheets } = setup()
    page.getGroup({ groupid: 41, groupname: '12月30日上午' })
    // Opening the picker clears the slot and then looks for a seat claimed from a waiting line;
    // none is loaded here, so the slot stays empty.
    page.levelopen()
    expect([page.state.group, page.state.groupid, sheets.level.opened]).toEqual(['', 0, 1])
  })

  it('loads the slots of the chosen level into date tabs and opens the slot picker', async () => {
    const { env, page, sheets } = setup()
    // Without a level the page asks for one and sends nothing, which is why a single slot request
    // is expected further down.
    page.groupopen()
    expect(env.ui.lastModal?.content).toBe('请先选择段级位')
    const slot = (id: number, group_date: string) => ({ id, group_date, group_name: '上午', available: true })
    env.api.on('exam/getTowExamData', {
      examgroup: ['12月1', '12月1', '12月2', '12月1'].map((d, i) => slot(i + 1, d)),
      examgroupdate: [],
    })
    page.getLevel({ lvid: 11, lvname: '升10级' })
    page.groupopen()
    await settle()
    expect(env.api.sent('exam/getTowExamData')).toEqual([{ id: '12', levelid: 11 }])
    // Only neighbouring slots of the same date share a tab: the dates 1, 1, 2, 1 give three tabs,
    // with the first date appearing twice.
    expect(page.state.tablist.map((t) => t.name)).toEqual(['12月1', '12月2', '12月1'])
    expect(sheets.group.opened).toBe(1)

    // An empty answer must also clear the tabs of the previous one, and the picker stays shut, so
    // its count remains 1.
    env.api.on('exam/getTowExamData', { examgroup: [], examgroupdate: [] })
    page.groupopen()
    await settle()
    expect(env.ui.lastModal?.content).toBe('报名时间已截至')
    expect(page.state.tablist).toEqual([])
    expect(sheets.group.opened).toBe(1)
  })
})

it('puts its sheets and the date wheel away when another page covers it', () => {
  const { page, sheets } = setup()
  page.state.dateShow = true
  page.onHide()
  // `onHide` also closes the sex and organisation slots, which have no sheet bound in this setup.
  expect([sheets.level.closed, sheets.group.closed, sheets.pay.closed]).toEqual([1, 1, 1])
  expect(page.state.dateShow).toBe(false)
})

describe('examdetailPage submission', () => {
  it('asks about "个人", confirms the data, checks code and candidate, then opens the payment sheet', async () => {
    const { env, page, sheets } = setup()
    env.api.on('Check/getCheckCode', { error: 0 }).on('exam/getKaoshengnew', { error: 0 })
    fill(page)
    await page.pay()
    expect(env.ui.modals).toEqual([
      { title: '提示', content: '确认无所属机构吗？', showCancel: true },
      {
        title: '确认身份信息',
        content:
          '身份证号：36010220150601123X\r\n姓名：张小明\r\n报名级位：升1级\r\n考试时间：12月30日上午\r\n所属机构：个人\r\n以上信息一经提交，无法修改!',
        showCancel: true,
        confirmText: '确认信息无误',
      },
    ])
    // The level and event requests from the setup come earlier in the log, so just the last two
    // are compared. The code check has to precede the candidate check.
    expect(env.api.requests.slice(-2).map((r) => [r.method, r.action, r.data])).toEqual([
      ['POST', 'Check/getCheckCode', { phone: '13800000000', code: '123456', purpose: 'candidate' }],
      ['GET', 'exam/getKaoshengnew', { userIC: '36010220150601123X', levelid: 1, groupid: 41, orgid: 0 }],
    ])
    expect(sheets.pay.opened).toBe(1)
  })

  it('a second try with the code already checked goes straight on, until the verification lapses', async () => {
    const { env, page, sheets } = setup()
    env.api.on('Check/getCheckCode', { error: 0 }).on('exam/getKaoshengnew', { error: 0 })
    fill(page)
    await page.pay()
    // From here a code check would be refused, so the second submission can succeed only by
    // relying on the first check.
    env.api.on('Check/getCheckCode', { error: 1, msg: '验证码错误' })
    await page.pay()
    expect(env.api.sent('Check/getCheckCode')).toHaveLength(1)
    expect(sheets.pay.opened).toBe(2)

    // Exactly 30 minutes is already too late: the page requires the elapsed time to be less than
    // 1,800,000 ms, so the code is sent again and this time refused.
    env.clock.advance(30 * 60_000)
    await page.pay()
    expect(env.api.sent('Check/getCheckCode')).toHaveLength(2)
    expect(env.ui.lastModal?.content).toBe('验证码错误')
    expect(sheets.pay.opened).toBe(2)
  })

  it('an organisation skips the "个人" question; cancelling "个人" ends without a request', async () => {
    const { env, page } = setup()
    await settle()
    fill(page)
    // Cancels every dialog from here on. The first submission therefore ends at the organisation
    // question.
    env.ui.answerModal = () => false
    await page.pay()
    expect(env.ui.modals.map((m) => m.content)).toEqual(['确认无所属机构吗？'])
    page.getOrg({ orgid: 3, orgname: '星河围棋' })
    await page.pay()
    // One title comes from each submission: the second skips the organisation question and is
    // cancelled at the identity confirmation.
    expect(env.ui.modals.map((m) => m.title)).toEqual(['提示', '确认身份信息'])
    expect(env.api.sent('Check/getCheckCode')).toEqual([])
  })

  // A wrong code gets the page's own text, as that answer carries no message, while a refused
  // candidate is told the server's message.
  it.each([
    ['a wrong code', { error: 1 }, { error: 0 }, '验证码错误'],
    ['a refused candidate', { error: 0 }, { error: 1, msg: '该考生已报名其他场次' }, '该考生已报名其他场次'],
  ])('%s is told after the confirmation, and no sheet opens', async (_, code, candidate, message) => {
    const { env, page, sheets } = setup()
    env.api.on('Check/getCheckCode', code).on('exam/getKaoshengnew', candidate)
    fill(page)
    await page.pay()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: message, showCancel: false })
    expect(sheets.pay.opened).toBe(0)
  })

  it('an empty code is a toast at the top before any dialog', async () => {
    const { env, page } = setup()
    fill(page)
    // The remaining fields are valid, so the code is the first check to fail; its refusal is a
    // toast, where the others seen in these tests are dialogs.
    page.state.userCode = ''
    await page.pay()
    expect(env.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none', position: 'top' }])
    expect(env.ui.modals).toEqual([])
  })

  it('after a refused order the slot is gone and a new submission asks for one', async () => {
    const { env, page } = setup()
    fill(page)
    page.refresh()
    await page.pay()
    expect(page.state.group).toBe('')
    // One request comes from `onReady` and one from `refresh`. The submission itself stops at the
    // missing slot, before any confirmation.
    expect(env.api.sent('exam/getOneExamData')).toHaveLength(2)
    expect(env.ui.lastModal?.content).toBe('请选择场次')
  })

  it('reports sex and a slot the picker left empty as the page expects', () => {
    const { page } = setup()
    // The picker's 2 is stored as 0; the page keeps 1 for male and 0 for any other choice.
    page.getSex({ sexid: 2, sexname: '女' })
    expect([page.state.sex, page.sexText.value]).toEqual([0, '女'])
    // A report of 0 means no slot was picked, and it clears both the name and the id.
    page.getGroup(0)
    expect([page.state.group, page.state.groupid]).toEqual(['', 0])
  })
})
