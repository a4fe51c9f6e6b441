/*
 * Drives the home page object through its handlers and reads the outcome from its state, the
 * requests sent, the pages pushed and the calls made on a fake region picker. Each test builds its
 * own environment with setup, which registers default answers; a test that needs another answer
 * registers it afterwards, before the handler that sends the request. Handlers return before their
 * answers arrive, so assertions on answered data come after settle, while those on immediate state
 * changes may come before it.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv, type TestEnv } from '@/platform/testing'
import type { AreaReport, RegionPicker } from '@/pages/lumo-ui/lumoHomeArea/lumoHomeArea'
import { enlistOpen } from '@/rules/enlist'
import { home, type ExamRecord, type VideoRecord } from './home'

const exam = (id: number, enlist_end: string): ExamRecord => ({
  id,
  img_url: `/e${id}.svg`,
  match_name: '少儿定级赛,九江考点',
  enlist_end,
  rule_img_url: `/static/rule${id}.svg`,
  can_enlist: 1,
  area: 6,
})
const video: VideoRecord = {
  title: '第三课',
  video_id: 3,
  video_num: 3,
  video_url: '/static/video/lesson.mp4',
  video_img: '/c.svg',
}
/**
 * By default a report covers a whole city: county id 0 together with the name for all counties.
 */
const area = (city: string, countyId = 0, county = '所有区县', cityId = 6): AreaReport => ({
  cityId,
  countyId,
  city,
  county,
})

/**
 * A test that needs stored values passes in an environment it has already seeded. Only the banner,
 * video, event and organisation answers are registered here, so answers for other actions survive
 * the call.
 */
function setup(env: TestEnv = testEnv()) {
  const calls: string[] = []
  const picker: RegionPicker & { calls: string[] } = {
    calls,
    // Records the order of the calls only; no area is ever reported back, so tests call getMyArea
    // or unlocated themselves.
    location: () => void calls.push('location'),
    open: () => void calls.push('open'),
    close: () => void calls.push('close'),
  }
  env.api
    .on('Home/getBannerList', [{ id: 1, banner_url: '/b.svg', banner_content: '' }])
    .on('Video/getGoSchoolVideoList', { video_list: [video] })
    .on('exam/getExamsDataPage', { data2: [exam(1, '2026-12-31 18:00:00'), exam(2, '2026-12-01 00:00:00')] })
    .on('Organization/selectAreaPage', { orgList: 0 })
  const page = home(env)
  return { env, page, picker }
}

/**
 * Writes the chips as the user sees them, with a star after a highlighted one, so that order,
 * hiding and highlight are compared in one list.
 */
const visible = (page: ReturnType<typeof home>) =>
  page.shownChips.value.map((c) => `${c.name}${c.check ? '*' : ''}`)

describe('mount', () => {
  // The first row leaves the key unset. A stored 0 counts as unset too, so only the stored 1 keeps
  // the notice away.
  it.each([
    ['', 0],
    [0, 0],
    [1, 1],
  ])('onesc %j shows the notice: %s', async (stored, onesc) => {
    const env = testEnv()
    if (stored !== '') await env.store.set('onesc', stored as number)
    const { page, picker } = setup(env)
    page.mounted(picker)
    expect(page.state.onesc).toBe(onesc)
    // The region, the courses and the notice wait for the first frame; the banners do not.
    expect(page.noticeShown.value).toBe(false)
    expect(picker.calls).toEqual([])
    expect(env.api.sent('Home/getBannerList')).toHaveLength(1)
    expect(env.api.sent('Video/getGoSchoolVideoList')).toEqual([])
    // Lets the after-paint callback run: it allows the notice, asks the picker for the location
    // and requests the courses.
    await settle()
    expect(page.noticeShown.value).toBe(onesc === 0)
    expect(picker.calls).toEqual(['location'])
    expect(page.state.itemList).toHaveLength(1)
    expect(page.state.videolist).toEqual([video])
    // Nothing is listed before the picker reports an area.
    expect(env.api.sent('exam/getExamsDataPage')).toEqual([])
  })

  it('without a usable fix lists the highlighted chip’s city and names it', async () => {
    const { env, page, picker } = setup()
    page.mounted(picker)
    page.unlocated()
    await settle()
    // Both requests carry 4 because unlocated takes the id of chip 0, which still holds the
    // default city, and uses it for the organisations as well.
    expect(env.api.sent('exam/getExamsDataPage')).toMatchObject([{ org: 4 }])
    expect(env.api.sent('Organization/selectAreaPage')).toMatchObject([{ countyId: 0, cityId: 4 }])
    expect(page.state.selectCity).toBe('南昌市')
    expect(visible(page)[0]).toBe('南昌市*')

    // A region reported later takes the organisations back to the picker's area, for good.
    page.getMyArea(area('九江市', 602, '浔阳区'))
    // This call must do nothing: once a region has been reported, unlocated returns at once. That
    // is why two organisation requests are counted below, one from the first unlocated and one
    // from getMyArea.
    page.unlocated()
    await settle()
    expect(env.api.sent('Organization/selectAreaPage').at(-1)).toMatchObject({ cityId: -1 })
    expect(env.api.sent('Organization/selectAreaPage')).toHaveLength(2)
  })

  it('我知道了 keeps the notice away for good; 我不同意 asks the host to close', async () => {
    const { env, page, picker } = setup()
    page.mounted(picker)
    page.quits()
    expect(env.host.events).toEqual([{ event: 'closeApp', data: { msg: 'close app !!!' } }])
    expect(page.state.onesc).toBe(0)
    page.exone()
    // The state changes at once, but the store write is not awaited by exone, so it has to settle
    // before the store is read.
    await settle()
    expect(page.state.onesc).toBe(1)
    expect(env.store.get('onesc')).toBe(1)
  })
})

describe('city chips', () => {
  // The chip is found by the city's name, and its id 6 is copied with the name into chip 0. The
  // city's ordinary chip is then left out of the shown ones, or the name would appear twice.
  it('located in 九江市: chip 0 reads and highlights it, chip 3 hides, events of area 6', async () => {
    const { env, page } = setup()
    page.getMyArea(area('九江市', 601, '浔阳区'))
    await settle()
    expect(visible(page)).toEqual([
      '九江市*',
      '南昌市',
      '宜春市',
      '上饶市',
      '抚州市',
      '吉安市',
      '赣州市',
      '景德镇市',
      '萍乡市',
      '新余市',
      '鹰潭市',
    ])
    expect(env.api.sent('exam/getExamsDataPage')).toEqual([
      { org: 6, limitShow: 5, nowPage: 1, match_name: '' },
    ])
    // The county narrows the organisations only; the event request above carries just the city's
    // id.
    expect(env.api.sent('Organization/selectAreaPage')).toEqual([
      { countyId: 601, cityId: -1, limitShow: 5, nowPage: 1 },
    ])
    expect(page.state.examsList.map((e) => e.nowopan)).toEqual([true, false])
  })

  // The second report matches no chip, so the events fall back to the default city, id 4, while
  // chip 0 keeps the name and id of the earlier city. The highlight goes by name and lands on the
  // chip at index 1, which is hidden because it is the page's current city.
  it('a city outside the table after an earlier city: 南昌市 events, no visible chip highlighted', async () => {
    const { env, page } = setup()
    page.getMyArea(area('九江市'))
    page.getMyArea(area('', 0, '所有区县', -1))
    expect(page.state.mycity).toBe('南昌市')
    expect(page.state.groundList[0]).toMatchObject({ name: '九江市', aid: 6, check: false })
    expect(page.state.groundList[1]!.check).toBe(true)
    expect(visible(page)).not.toContain('南昌市')
    expect(visible(page).some((c) => c.endsWith('*'))).toBe(false)
    expect(env.api.sent('exam/getExamsDataPage').at(-1)).toMatchObject({ org: 4 })
  })

  // The chip is highlighted by name and the id is passed on to the event request; the first
  // argument has no effect. An id of 0 is sent as -1, which gives the organisations 7 and -1 in
  // turn.
  it('tapping a chip lists its city and moves the label; chip 0 of area 0 asks for all', () => {
    const { env, page } = setup()
    page.changeGround(4, '上饶市', 7)
    expect(page.state.selectCity).toBe('上饶市')
    expect(visible(page).filter((c) => c.endsWith('*'))).toEqual(['上饶市*'])
    page.getExamList(0)
    expect(env.api.sent('exam/getExamsDataPage').map((d) => d.org)).toEqual([7, -1])
  })

  // The county's name becomes the label only if it is not the all-counties name and its id is not
  // 0. The second and third rows each break one of the two conditions and get the city.
  it.each([
    ['the whole city', area('九江市', 0, '所有区县'), '九江市'],
    ['"所有区县" even with a county id', area('九江市', 601, '所有区县'), '九江市'],
    ['county id 0 even with a county name', area('九江市', 0, '浔阳区'), '九江市'],
    ['a county', area('九江市', 601, '浔阳区'), '浔阳区'],
  ])('label for %s', (_name, report, label) => {
    const { page } = setup()
    page.getMyArea(report)
    expect(page.state.selectCity).toBe(label)
  })
})

describe('lists', () => {
  // Anything but an array, be it 0 or a missing field, gives an empty list, so the template can
  // loop over it without a check.
  it.each([
    [{ orgList: 0 }, 0],
    [{ orgList: [] }, 0],
    [{}, 0],
    [{ orgList: [{ id: 1, org_name: '匡庐棋院' }] }, 1],
  ])('selectAreaPage %j lists %i organisations', async (answer, count) => {
    const { env, page } = setup()
    env.api.on('Organization/selectAreaPage', answer)
    page.getMyArea(area('九江市'))
    await settle()
    expect(page.state.orgList).toHaveLength(count)
  })

  // The three reports number their requests 1, 2 and 3. The held answer belongs to request 2 and
  // comes when 3 is the newest, so its event 9 must not replace the empty list of the last region.
  it('a failed transfer keeps the lists; a late answer of an earlier region is dropped', async () => {
    const { env, page } = setup()
    page.getMyArea(area('九江市'))
    await settle()
    const late = deferred()
    env.api.on('exam/getExamsDataPage', () => late.promise)
    env.api.on('Organization/selectAreaPage', () => Promise.reject(new Error('offline')))
    page.getMyArea(area('宜春市', 0, '所有区县', 5))
    env.api.on('exam/getExamsDataPage', { data2: [] })
    page.getMyArea(area('上饶市', 0, '所有区县', 7))
    await settle()
    late.resolve({ data2: [exam(9, '2026-12-31 00:00:00')] })
    await settle()
    expect(page.state.examsList).toEqual([])
  })

  // The end itself is already closed: one second later in the field is open, the same second is
  // not. Text that is no date and a missing end both count as closed.
  it.each([
    ['before the end', '2026-12-23 10:00:01', true],
    ['at the end', '2026-12-23 10:00:00', false],
    ['a date only, later day', '2026-12-24', true],
    ['unreadable', '下周一', false],
    ['missing', undefined, false],
  ])('enlist_end %s → open %s', (_name, end, open) => {
    // The test clock stands at 2026-12-23 10:00:00 China time.
    expect(enlistOpen(end, testEnv().clock.now())).toBe(open)
  })

  // The delay runs on the environment's clock, so the test can stop one millisecond short of it
  // without waiting in real time.
  it('cards fade in 600 ms after a card picture loads', () => {
    const { env, page } = setup()
    page.cardImageLoaded()
    env.clock.advance(599)
    expect(page.state.matchStyle).toBe(false)
    env.clock.advance(1)
    expect(page.state.matchStyle).toBe(true)
  })
})

describe('course videos and the school-and-class dialog', () => {
  // Gives a signed-in user, and stores scup only when a value is passed. Left out, it reads as not
  // set, just as a stored 0 does, and a video tap then opens the dialog.
  const signedIn = async (scup?: number) => {
    const env = testEnv()
    await env.store.set('userInfo', { id: 42, token: 't' })
    if (scup !== undefined) await env.store.set('scup', scup)
    env.api.on('organization/getExamOrgList', [{ org_name: '青松围棋学校' }, { org_name: '滕王阁棋院' }])
    return setup(env)
  }

  it('signed out: the toast, nothing else', () => {
    const { env, page } = setup()
    page.gotovideo(video)
    expect(env.ui.toasts).toEqual([{ title: '请先登录账号，再观看视频', icon: 'none' }])
    expect(page.state.order).toBe(false)
    expect(env.nav.pushed).toEqual([])
  })

  it('without scup: a tap opens the dialog with the schools, a second tap closes it', async () => {
    const { env, page } = await signedIn(0)
    page.gotovideo(video)
    await settle()
    expect(page.state.order).toBe(true)
    // The entry put in front shifts the schools by one, so position 0 means nothing chosen and
    // position 1 is the first school of the answer.
    expect(page.state.schoolarr).toEqual(['未选择', '青松围棋学校', '滕王阁棋院'])
    page.gotovideo(video)
    expect(page.state.order).toBe(false)
    // The closing tap asks for the schools again, hence two requests for two taps.
    expect(env.api.sent('organization/getExamOrgList')).toEqual([{ areaid: 0 }, { areaid: 0 }])
  })

  it('covered by another page, the school dialog and the region sheet close', async () => {
    const { page, picker } = await signedIn(0)
    // The page knows the picker only after mounted; without this call onHide would have no region
    // sheet to close.
    page.mounted(picker)
    page.gotovideo(video)
    page.onHide()
    expect(page.state.order).toBe(false)
    expect(picker.calls).toContain('close')
  })

  it.each([
    ['android', '/pages/index/goSchool/goSchoolVideo?videoId=3'],
    ['ios', '/pages/index/goSchool/iosVideo?videoUrl=/static/video/lesson.mp4'],
  ])('with scup on %s the video opens', async (platform, target) => {
    const { env, page } = await signedIn(1)
    // Replacing the function after the page is built still works, because gotovideo reads the
    // platform at each tap. Android gets the video's number; other platforms get its URL.
    env.device.systemInfo = () => ({ ...testEnv().device.systemInfo(), platform })
    page.gotovideo(video)
    expect(env.nav.pushed).toEqual([target])
  })

  // Position 0 stands for no choice in both pickers, so one position above 0 is not enough to
  // save.
  it.each([
    ['nothing chosen', 0, 0],
    ['only the school', 1, 0],
    ['only the class', 0, 3],
  ])('确定 with %s: toast, the dialog stays', async (_name, school, klass) => {
    const { env, page } = await signedIn()
    page.gotovideo(video)
    page.schoolChange(school)
    page.classChange(klass)
    page.navigate()
    expect(env.ui.lastToast).toEqual({ title: '请选择学校班级', icon: 'none' })
    expect(page.state.order).toBe(true)
    expect(env.api.sent('User/updataSchool')).toEqual([])
  })

  it('确定 saves the positions, closes at once, and on success sets scup and opens the list', async () => {
    const { env, page } = await signedIn()
    // Holding the answer back shows that the dialog closes before the server has replied; scup and
    // the navigation are checked only after the reply.
    const answer = deferred()
    env.api.on('User/updataSchool', () => answer.promise)
    page.gotovideo(video)
    await settle()
    page.schoolChange(2)
    page.classChange(20)
    page.navigate()
    expect(page.state.order).toBe(false)
    // The positions themselves are sent: 2 is the second school of the answer, after the entry for
    // no choice.
    expect(env.api.sent('User/updataSchool')).toEqual([{ user_id: 42, schoolId: 2, classId: 20 }])
    answer.resolve({ succeed: 1, msg: '保存成功' })
    await settle()
    expect(env.store.get('scup')).toBe(1)
    expect(env.nav.pushed).toEqual(['/pages/index/goSchool/goSchoolVideoList'])
  })

  // A refusal shows the server's own message, a failed transfer shows nothing. In both cases scup
  // stays unset, so the next video tap opens the dialog again.
  it.each([
    ['a refusal', () => Promise.resolve({ error: 1, succeed: 0, msg: '学校不存在' }), ['学校不存在']],
    ['a failed transfer', () => Promise.reject(new Error('offline')), []],
  ])('确定 answered by %s writes no scup and stays', async (_name, answer, toasts) => {
    const { env, page } = await signedIn()
    env.api.on('User/updataSchool', answer)
    page.gotovideo(video)
    page.schoolChange(1)
    page.classChange(1)
    page.navigate()
    await settle()
    expect(env.store.get('scup')).toBe('')
    expect(env.nav.pushed).toEqual([])
    expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('other taps', () => {
  it('cards and the region label navigate or open the picker', async () => {
    const { env, page, picker } = setup()
    page.mounted(picker)
    // The location call comes after the first frame, so it must have happened before openArea for
    // the recorded order to hold.
    await settle()
    page.navgationsaishi(exam(5, '2026-12-31 00:00:00'))
    page.navgation({ id: 8, org_name: '', org_contacts: '', org_phone: '', org_address: '', org_adpic: null })
    page.openArea()
    expect(env.nav.pushed).toEqual([
      '/pages/index/exam/examRule?imgUrl=/static/rule5.svg&id=5&can_enlist=1&area=6',
      '/pages/index/organization/orgDetail?orgId=8',
    ])
    expect(picker.calls).toEqual(['location', 'open'])
  })

  // The scanned text reaches the browser only when it is a web link; the script address is dropped
  // without opening anything. The scan runs for kind 1 alone.
  it.each([
    ['https://example.org/x?a=1', ['https://example.org/x?a=1']],
    ['javascript:alert(1)', []],
  ])('a scanned %s opens %j in the browser', async (text, opened) => {
    const { env, page } = setup()
    env.device.scan = () => Promise.resolve(text)
    page.gatoexam(1)
    await settle()
    expect(env.device.opened).toEqual(opened)
  })
})
