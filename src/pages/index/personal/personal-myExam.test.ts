/*
 * Exercises the exam page's card headers, its record search and its certificate view. The setup
 * helper registers the pick-up points before onLoad and waits for them, so the notice has its text
 * by the time a certificate is tapped. The search tests follow which phone is asked for and when
 * an SMS code must come first. The certificate tests follow the notice, the view that opens on the
 * answer and its zoom.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import type { ExamRecord } from '@/rules/examRecords'
import { loginRoute } from '@/rules/loginGate'
import { myExamPage } from './personal-myExam'
import { cardHeader, pickupText } from './personal-myExam.rules'

/**
 * Serves both as the server's answer and as the input for the expected notice text.
 */
const points = [
  { district: '袁州区', contact: '周老师', phone: '13907950001', address: '袁州区宜阳大道1号' },
  { district: '樟树市', contact: '吴老师', phone: '13907950002', address: '樟树市药都大道2号' },
]

/**
 * A record of a named event with its certificate not yet out; a test overrides only the fields it
 * is about.
 */
const record = (over: Partial<ExamRecord>): ExamRecord => ({
  id: 1,
  match_name: '冬季升级认证',
  uname: '李明',
  group_date: '12月30日',
  group_name: '上午场',
  adress: '体育中心',
  enstatic: '报名成功',
  level: 11,
  levelname: '业余10级',
  userIc: '3601**********123X',
  ...over,
})

describe('card header', () => {
  // A named event wins whatever the status. Null and the empty string both count as no name and
  // give the online exam, with its status in brackets unless the certificate can be viewed.
  it.each([
    [{ match_name: '冬季升级认证', enstatic: '查看证书' }, '冬季升级认证'],
    [{ match_name: null, enstatic: '查看证书' }, '业余25级线上考试'],
    [{ match_name: null, enstatic: '已报名' }, '业余25级线上考试(已报名)'],
    [{ match_name: '', enstatic: '考试已结束' }, '业余25级线上考试(考试已结束)'],
  ])('%o → %s', (r, header) => {
    expect(cardHeader(r)).toBe(header)
  })
})

/**
 * Without a user nothing is stored and the page runs signed out; with one, the id is 7 unless the
 * test gives another.
 */
async function setup(user?: Record<string, unknown>) {
  const env = testEnv('pages/index/personal/personal-myExam')
  env.api.on('Exam/getCertificatePoints', points)
  if (user) await env.store.set('userInfo', { id: 7, ...user } as never)
  const page = myExamPage(env)
  page.onLoad()
  await settle()
  return { env, page }
}

describe('myExamPage query', () => {
  it('"查询本机考试" asks a signed-out user to sign in', async () => {
    const { env, page } = await setup()
    // The argument 1 asks for the account's own phone, while 2 takes the one typed into
    // searchphone.
    page.getUserExamInfo(1)
    await settle()
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '请先进行登录', showCancel: true })
    // The modal counts as confirmed here, which is what leads on to the login page.
    expect(env.nav.pushed).toEqual([loginRoute])
    expect(env.api.sent('Exam/getUserExamInfo')).toEqual([])
  })

  it('queries the own phone, then a typed one without a login check; an empty answer keeps the list', async () => {
    const { env, page } = await setup({ phone: '13800000000' })
    env.api.on('Exam/getUserExamInfo', [record({})])
    page.getUserExamInfo(1)
    await settle()
    expect(page.state.examList).toHaveLength(1)
    // Replaces the earlier answer, so the second query finds nothing while the list still holds
    // the first query's record.
    env.api.on('Exam/getUserExamInfo', [])
    // An empty phone needs no code and is sent as it is, as the second request below shows.
    page.state.searchphone = ''
    page.getUserExamInfo(2)
    await settle()
    expect(env.api.sent('Exam/getUserExamInfo')).toEqual([
      { id: 7, phone: '13800000000' },
      { id: 7, phone: '' },
    ])
    expect(env.ui.lastModal).toEqual({ content: '未查询到考试，请重新输入手机号', showCancel: false })
    expect(page.state.examList).toHaveLength(1)
  })

  it("another phone than the account's own is asked for only with its code checked, once for 30 minutes", async () => {
    const { env, page } = await setup({ phone: '13800000000' })
    env.api.on('Exam/getUserExamInfo', [record({})])
    // Typing the account's own number asks for no code; one that differs does so at once, before
    // any query.
    page.state.searchphone = '13800000000'
    expect(page.codeStep.needsCode.value).toBe(false)
    page.state.searchphone = '13900000001'
    expect(page.codeStep.needsCode.value).toBe(true)

    // No code has been typed, so the query stops at the modal. It sends no code check either, as
    // the count of two further down confirms.
    await page.getUserExamInfo(2)
    expect(env.ui.lastModal).toEqual({ title: '提示', content: '请输入验证码', showCancel: false })
    page.state.userCode = '111111'
    // A wrong code shows the server's message and ends the query, so no look-up has been sent up
    // to this point.
    env.api.on('Check/getCheckCode', { error: 1, msg: '验证码错误' })
    await page.getUserExamInfo(2)
    expect(env.ui.lastModal?.content).toBe('验证码错误')
    expect(env.api.sent('Exam/getUserExamInfo')).toEqual([])

    page.state.userCode = '123456'
    // The proof returned with a correct code must accompany the look-up of that phone.
    env.api.on('Check/getCheckCode', { error: 0, proof: 'p-9' })
    await page.getUserExamInfo(2)
    await settle()
    expect(env.api.sent('Check/getCheckCode').at(-1)).toEqual({
      phone: '13900000001',
      code: '123456',
      purpose: 'records',
    })
    expect(page.state.examList).toHaveLength(1)
    expect(page.codeStep.needsCode.value).toBe(false)
    // The same phone again reuses the proof: both look-ups carry p-9, and the checks stay at two,
    // the wrong code and the right one.
    await page.getUserExamInfo(2)
    await settle()
    expect(env.api.sent('Check/getCheckCode')).toHaveLength(2)
    expect(env.api.sent('Exam/getUserExamInfo')).toEqual([
      { id: 7, phone: '13900000001', proof: 'p-9' },
      { id: 7, phone: '13900000001', proof: 'p-9' },
    ])
    // The proof travels in a form body, not in the address.
    const lookUps = env.api.requests.filter((r) => r.action === 'Exam/getUserExamInfo')
    expect(lookUps.map((r) => r.method)).toEqual(['POST', 'POST'])
    // Exactly 30 minutes, or 1,800,000 ms, is already too late for the proof. The phone is then
    // changed away and back, and the number proved before needs a code again.
    env.clock.advance(30 * 60_000)
    page.state.searchphone = '13900000002'
    page.state.searchphone = '13900000001'
    expect(page.codeStep.needsCode.value).toBe(true)
  })

  it('an online record with its certificate out offers it without time and address lines', async () => {
    const { env, page } = await setup({ phone: '13800000000' })
    env.api.on('Exam/getUserExamInfo', [record({ match_name: null, enstatic: '查看证书' })])
    page.getUserExamInfo(1)
    await settle()
    // Having no event name makes withEvent false, and the status makes viewable true.
    expect(page.cards.value.map((c) => [c.header, c.withEvent, c.viewable])).toEqual([
      ['业余25级线上考试', false, true],
    ])
  })
})

describe('myExamPage certificate', () => {
  const certificate = {
    certificateNo: 'TS2026-000123',
    levelname: '业余10级',
    enlevel: 'Amateur 10 Kyu',
    name: '李明',
    time: '2026-12-30',
    verifyToken: 'q7-Zx',
  }

  it('shows the pick-up notice at once, opens the view on the answer, zooms by steps and closes', async () => {
    const { env, page } = await setup()
    // Holding the answer back separates the two steps: the notice must appear while the
    // certificate is still on its way.
    const answer = deferred()
    env.api.on('Exam/getCertificate', () => answer.promise)
    page.bigclick(record({ cert_token: 'abc' }))
    expect(env.ui.lastModal).toEqual({ title: '提示', content: pickupText(points), showCancel: false })
    // The record's cert_token is sent as token, and its identity number goes out masked, just as
    // the record holds it.
    expect(env.api.sent('Exam/getCertificate')).toEqual([
      { level: 11, userIc: '3601**********123X', token: 'abc' },
    ])
    expect(page.state.imgClike).toBe(false)
    answer.resolve(certificate)
    await settle()
    expect([page.state.imgClike, page.state.certificate]).toEqual([true, certificate])
    expect(page.verifyPath.value).toBe('/verify?token=q7-Zx')
    // The comma expression zooms first and then reads the scale. From 1 the steps run 1.5, 2, back
    // to 1, and 1.5 again.
    const scales = [1, 2, 3, 4].map(() => (page.dblclick(), page.state.scale))
    expect(scales).toEqual([1.5, 2, 1, 1.5])
    // A call without a record closes the view and resets the scale, which stood at 1.5, so the
    // next certificate opens unzoomed.
    page.bigclick()
    expect([page.state.imgClike, page.state.scale]).toEqual([false, 1])
  })

  it('a failed certificate request leaves the view closed after the notice', async () => {
    const { env, page } = await setup()
    // No answer is registered for the certificate here, so its request fails. The single modal is
    // the pick-up notice, which means the failure adds no message of its own.
    page.bigclick(record({}))
    await settle()
    expect([env.ui.modals.length, page.state.imgClike]).toEqual([1, false])
  })

  it('the pick-up text lists each district after the heading, blank lines between', () => {
    // An entry has a single line break before its address, while blank lines separate the heading
    // and the districts.
    expect(pickupText(points)).toBe(
      '请到当地协会领取实体证书\n\n袁州区：周老师 13907950001\n袁州区宜阳大道1号\n\n樟树市：吴老师 13907950002\n樟树市药都大道2号',
    )
  })
})
