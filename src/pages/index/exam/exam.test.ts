/*
 * Exercises the certification list page: its region chips, its event lists with paging, and its
 * navigation. Each page test builds its own environment, scripts the answers and calls the page's
 * methods as the view would. Where the order of answers matters, a test keeps the resolver of a
 * pending request and releases it by hand, with settle letting the page react in between.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Device } from '@/platform/types'
import { enlistOpen } from '@/rules/enlist'
import { eventsPageSize, examPage, type ExamEvent } from './exam'

/** The clock's moment written as the server writes local date-times. */
function localText(ms: number) {
  // The local getters, not the UTC ones, are used, and milliseconds are cut off: the text is never
  // later than the moment given.
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const event = (id: number, match_name: string, enlist_end: string): ExamEvent => ({
  id,
  img_url: `/e${id}.svg`,
  match_name,
  enlist_end,
  rule_img_url: `/r${id}.svg`,
  can_enlist: 1,
  area: 6,
})

function setup(device: Partial<Device> = {}) {
  const env = testEnv('pages/index/exam/exam', device)
  env.api.on('Exam/getUserEnlistInfoCount', 3)
  const page = examPage(env)
  return { env, page }
}

/**
 * Only the city matters to the page, which matches it by name against the chips; the coordinates
 * are filler.
 */
const located = (city: string) => ({
  locate: () => Promise.resolve({ latitude: 0, longitude: 0, city, district: '' }),
})

describe('examPage regions', () => {
  it('puts a located city first, once, selected, and lists its area', async () => {
    const { env, page } = setup(located('宜春市'))
    env.api.on('exam/getExamsData', { data1: [], data2: [] })
    page.onLoad()
    await settle()
    // Slot 0 takes over the name and area of the matching chip while keeping its check mark, so
    // Yichun is in the list twice but must show as one chip.
    expect(page.state.groundList[0]).toMatchObject({ name: '宜春市', aid: 5, check: true })
    expect(page.chips.value.map((g) => g.name)).toEqual([
      '宜春市',
      '南昌市',
      '九江市',
      '上饶市',
      '抚州市',
      '吉安市',
      '赣州市',
      '景德镇市',
      '萍乡市',
      '新余市',
      '鹰潭市',
    ])
    expect(env.api.sent('exam/getExamsData')).toEqual([{ org: 5, limitShow: eventsPageSize }])
    expect(page.state.mylist).toBe(true)
  })

  it.each([
    ['outside the province', located('杭州市')],
    ['without a fix', {}],
  ])('keeps Nanchang first and asks for no area %s', async (_, device) => {
    const { env, page } = setup(device)
    page.onLoad()
    await settle()
    expect(page.state.mycity).toBe('南昌市')
    // The region list holds Nanchang under ids 0 and 1; the filter proves that only one of them is
    // shown.
    expect(page.chips.value.map((g) => g.name).filter((n) => n === '南昌市')).toHaveLength(1)
    expect(env.api.sent('exam/getExamsData')).toEqual([])
  })

  it('a chip tap selects every chip of that name, empties the list and asks for its area', async () => {
    const { env, page } = setup()
    let answer: (v: unknown) => void = () => {}
    // The request stays open until the test calls the stored resolver, which makes the emptied
    // list visible before the new one arrives.
    env.api.on('exam/getExamsData', () => new Promise((resolve) => (answer = resolve)))
    page.state.examsList2 = [event(1, 'a,b', '')]
    page.changeGround({ id: 1, name: '南昌市', aid: 4 })
    expect(page.state.groundList.filter((g) => g.check).map((g) => g.id)).toEqual([0, 1])
    expect(page.state.examsList2).toEqual([])
    answer({ data1: [], data2: [event(2, '秋季定级赛,南昌站', '')] })
    await settle()
    expect(env.api.sent('exam/getExamsData')).toEqual([{ org: 4, limitShow: eventsPageSize }])
    // Lists asked for by area keep the name whole, comma included; joining belongs to the first
    // load.
    expect((page.state.examsList2 as ExamEvent[])[0].match_name).toBe('秋季定级赛,南昌站')
    expect(page.state.mylist).toBe(false)
  })
})

describe('examPage lists', () => {
  it('first load joins the first two name pieces, marks open events and never says "none"', async () => {
    const { env, page } = setup()
    const now = env.clock.now()
    // The three events cover the cases of the end time: a minute ahead is open, the present moment
    // is closed, and text that is no date is closed. The first name also has a third piece, which
    // must be dropped.
    env.api.on('exam/getExamsData', {
      data1: [],
      data2: [
        event(1, '冬季定级赛,九江站,备注', localText(now + 60_000)),
        event(2, '单名赛', localText(now)),
        event(3, '无日期', 'soon'),
      ],
    })
    page.onReady()
    expect(env.ui.loadings).toEqual(['加载中'])
    await settle()
    expect(env.api.sent('exam/getExamsData')).toEqual([{ org: -1, limitShow: eventsPageSize }])
    expect(page.events.value.map((e) => [e.match_name, e.nowopan])).toEqual([
      ['冬季定级赛九江站', true],
      ['单名赛', false],
      ['无日期', false],
    ])
    // The first load leaves mylist alone; it is getExamList that sets it.
    expect(page.state.mylist).toBe(false)
  })

  it('asks for the next page of the area shown as it scrolls, names joined as the first page, until all are in', async () => {
    const { env, page } = setup()
    const events = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => event(from + i, `第${from + i}站,南昌`, ''))
    // Ten of 13 events are in after the first page, so more remain. The next page number is
    // floor(10 / 10) + 1 = 2, and its three events bring the list to 13, which finishes it.
    env.api.on('exam/getExamsData', { data1: [], data2: events(1, eventsPageSize), dataCount: 13 })
    env.api.on('exam/getExamsDataPage', { data: events(11, 3), data2: events(11, 3), dataCount: 13 })
    page.onReady()
    await settle()
    expect(page.state.finished).toBe(false)
    page.loadMore()
    await settle()
    // This second call must send nothing, since the list is already finished; the single request
    // expected below proves it.
    page.loadMore()
    await settle()
    expect(env.api.sent('exam/getExamsDataPage')).toEqual([
      { org: -1, limitShow: eventsPageSize, nowPage: 2 },
    ])
    // Slicing from index 9 shows the seam: the last event of page one followed by the three of
    // page two, all with joined names.
    expect(page.events.value.map((e) => e.match_name).slice(9)).toEqual([
      '第10站南昌',
      '第11站南昌',
      '第12站南昌',
      '第13站南昌',
    ])
    expect([page.state.finished, page.state.loadingMore]).toEqual([true, false])
  })

  it('drops a page asked for before a chip tap started the list over', async () => {
    const { env, page } = setup()
    let answer: (v: unknown) => void = () => {}
    env.api.on('exam/getExamsData', { data1: [], data2: [event(1, 'a,b', '')], dataCount: 30 })
    env.api.on('exam/getExamsDataPage', () => new Promise((resolve) => (answer = resolve)))
    page.getExamList(4)
    await settle()
    page.loadMore()
    page.changeGround({ id: 2, name: '九江市', aid: 6 })
    // The new area's list has to arrive before the old page is released, because the generation
    // goes up when a list answer is stored, not when it is requested. The page was asked for at
    // generation 1 and now meets generation 2, so event 9 is not appended.
    await settle()
    answer({ data: [event(9, 'x,y', '')], dataCount: 30 })
    await settle()
    expect(page.events.value.map((e) => e.id)).toEqual([1])
  })

  it('asks for more of the list shown: the later answer, not the later request', async () => {
    const { env, page } = setup()
    const pending: ((v: unknown) => void)[] = []
    env.api.on('exam/getExamsData', () => new Promise((resolve) => pending.push(resolve)))
    env.api.on('exam/getExamsDataPage', { data: [], dataCount: 20 })
    page.onReady()
    page.getExamList(5)
    // Requests are kept in the order sent: the first load for all areas, then area 5. They are
    // answered in reverse, so the all-areas list ends up on show.
    const [all, yichun] = pending
    yichun({ data1: [], data2: [event(1, 'a,b', '')], dataCount: 20 })
    await settle()
    all({ data1: [], data2: [event(2, 'c,d', '')], dataCount: 20 })
    await settle()
    page.loadMore()
    await settle()
    // The page follows the stored list, so org is -1. With one event held, floor(1 / 10) + 1 gives
    // page 1.
    expect(env.api.sent('exam/getExamsDataPage')).toEqual([
      { org: -1, limitShow: eventsPageSize, nowPage: 1 },
    ])
  })

  it('an empty first load does not leave the loading mask up', async () => {
    const { env, page } = setup()
    env.api.on('exam/getExamsData', { data1: [], data2: [] })
    page.onReady()
    await settle()
    // With no cards there is no picture to call showImg, so the first load has to take the mask
    // down itself.
    expect(env.ui.loadingShown).toBe(false)
    expect(page.state.mylist).toBe(false)
  })

  it('shows the cards and drops the mask 600 ms after a picture has loaded', () => {
    const { env, page } = setup()
    env.ui.loading('加载中')
    page.showImg()
    // A repeated call while the reveal is pending is ignored, so a list with many pictures starts
    // one timer, counted from the first picture.
    page.showImg()
    env.clock.advance(599)
    expect(page.state.matchStyle).toBe('hidden')
    env.clock.advance(1)
    expect(page.state.matchStyle).toBe('visible')
    expect(env.ui.loadingShown).toBe(false)
  })

  it('nowopan is strictly before the end', () => {
    // A whole second is chosen so that localText loses nothing and the first check compares
    // exactly equal moments.
    const now = Date.UTC(2026, 5, 1, 4, 0, 0)
    expect(enlistOpen(localText(now), now)).toBe(false)
    expect(enlistOpen(localText(now), now - 1000)).toBe(true)
    expect(enlistOpen('', now)).toBe(false)
  })
})

describe('examPage navigation', () => {
  it('opens an event card on the rules page with its values as they are', () => {
    const { env, page } = setup()
    page.navgation(event(9, 'x', ''))
    expect(env.nav.pushed).toEqual(['./examRule?imgUrl=/r9.svg&id=9&can_enlist=1&area=6'])
  })

  it('guards the online exam by the user id but the messages by the record alone', async () => {
    const { env, page } = setup()
    // The member declines the sign-in prompt both times, so neither route may open.
    env.ui.answerModal = () => false
    page.navgation(1)
    page.gatoexam(2)
    await settle()
    expect(env.ui.modals.map((m) => m.content)).toEqual([
      '请先进行登录',
      '请登录账户才可查看消息，点击确定前往登录',
    ])
    expect(env.nav.pushed).toEqual([])

    // This record has a phone but no id. The online exam still refuses it, adding the third modal,
    // while the messages page opens.
    await env.store.set('userInfo', { phone: '13800000000' } as never)
    page.navgation(1)
    page.gatoexam(2)
    expect(env.nav.pushed).toEqual(['./examInfor'])
    expect(env.ui.modals).toHaveLength(3)
  })

  it('opens a scanned code in the browser and takes the search bar to my exams', async () => {
    const { env, page } = setup({ scan: () => Promise.resolve('https://example.org/x') })
    page.gatoexam(1)
    page.gatoexam(3)
    // The scan resolves later than the call, so the opened address can be read only after
    // settling.
    await settle()
    expect(env.device.opened).toEqual(['https://example.org/x'])
    expect(env.nav.pushed).toEqual(['../personal/personal-myExam'])
  })

  it('loads the badge count for the stored user', async () => {
    const { env, page } = setup()
    await env.store.set('userInfo', { id: 5 })
    page.getUserExamInfo()
    await settle()
    expect(env.api.sent('Exam/getUserEnlistInfoCount')).toEqual([{ id: 5 }])
    expect(page.badge.value).toBe('3')
  })
})
