/*
 * Walks a member through the organisation pages, from the directory by located city to an
 * organisation's tabs, collecting, sharing and paying for a lesson. One server and one registered
 * member are shared by the tests, and each page opened gets a fresh browser context. Expected
 * values such as ids, list lengths and prices are mostly fetched through the client API, then
 * compared with what the page shows. What leaves the page is checked at its destination: host
 * events, collection entries, shared cards and recorded payments.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  openPhone,
  registerMember,
  startServer,
  top,
  topRoute,
  watchAction,
  type Server,
} from './harness'

let server: Server
let member: { id: number; token: string }
// The order matters: the member is registered over HTTP and so needs the server to be listening.
beforeAll(async () => {
  server = await startServer()
  member = await registerMember(server, '13600000013')
})

/**
 * The position given to the browser; the tests expect it to resolve to 九江市, which the API knows as
 * city 6.
 */
const inJiujiang = { latitude: 29.705, longitude: 116.001 }
/**
 * Calls an action from the test process, not the page, so it shows what the server holds whatever
 * the app displays. Values are turned into strings for the query, and an empty token sends no
 * Authorization header.
 */
const api = (action: string, data: Record<string, string | number>, token = '') =>
  fetch(
    `${server.url}/public/index.php/client/${action}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`,
    {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    },
  ).then((res) => res.json())

/**
 * Local storage belongs to the server's origin, so a page must be open before the record can be
 * stored. The reload then starts the app with the member signed in, on the same route.
 */
async function signedIn(route = '') {
  const phone = await openPhone(server, route, { acceptedTerms: true, geolocation: inJiujiang })
  await phone.page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member)
  await phone.page.reload()
  return phone
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

describe('organisations', () => {
  it('the located city labels the directory and its list, however the fix and the area lists race', async () => {
    // Asks the server directly for the city's organisations, so the number of cards can be checked
    // without a fixed figure.
    const inCity = await api('Organization/selectArea', { countyId: 0, cityId: 6 })
    // The load is repeated because the outcome depends on timing, and one good run would say
    // little.
    for (let load = 0; load < 3; load++) {
      const { page } = await signedIn()
      // Watching starts after the reload, so requests made while signing in are not counted.
      const areas = watchAction(page, 'Organization/selectArea')
      // The directory's area lists are held until its fix has been answered: the order that used
      // to list the whole province under the located city's name.
      let opened = false
      // The promise runs its callback at once, so located is assigned before the response listener
      // can use it; the exclamation mark tells the compiler so.
      let located!: () => void
      const fixed = new Promise<void>((resolve) => (located = resolve))
      // Answers that arrive before the directory is opened are ignored, since they would release
      // the area lists too early.
      page.on('response', (res) => {
        if (opened && res.url().includes('/client/Geo/reverse')) located()
      })
      // Requests made before opening pass straight through. Later ones wait for the position's
      // answer, so the lists arrive after it in every round.
      await page.route('**/client/Organization/getAreaList*', async (route) => {
        if (opened) await fixed
        await route.continue()
      })
      // Set just before the click, so the requests the directory sends fall under the hold.
      opened = true
      await page.getByText('培训机构', { exact: true }).click()
      const directory = top(page)
      // Waiting for the first query makes areas[0] present for the next check.
      await expect.poll(() => areas.length).toBe(1)
      expect([areas[0].get('countyId'), areas[0].get('cityId')]).toEqual(['0', '6'])
      expect(await directory.locator('[data-test="region"]').textContent()).toContain('九江市')
      await expect.poll(() => directory.locator('.org-card').count()).toBe(inCity.length)
      await page.close()
    }
  })

  it('directory → detail → every tab → collect → share, as a member in 九江市', async () => {
    const { page, errors } = await signedIn()
    const areas = watchAction(page, 'Organization/selectArea')
    await page.getByText('培训机构', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/organization')
    const directory = top(page)
    await directory.getByText('智能推荐').waitFor()
    // Comparing the whole list also proves that a single query was sent by now, with the city
    // chosen and no district (countyId 0).
    expect(areas.map((q) => [q.get('countyId'), q.get('cityId')])).toEqual([['0', '6']])
    expect(await directory.locator('[data-test="region"]').textContent()).toContain('九江市')

    // A district without organisations, then one with them.
    const pick = async (county: string) => {
      // Opens the picker anew on each call and chooses the city before the district, then
      // confirms, as the filter changes on confirmation.
      await directory.locator('[data-test="region"]').click()
      const picker = page.locator('[data-test="area-picker"]')
      await picker.locator('.area-chip', { hasText: '九江市' }).click()
      await picker.locator('.area-chip', { hasText: county }).click()
      await page.getByRole('button', { name: '确认' }).click()
    }
    await pick('柴桑区')
    await directory.getByText('该地区暂无登记机构').waitFor()
    await pick('浔阳区')
    await directory.getByText('浔阳江畔围棋馆').click()

    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/orgDetail')
    const detail = top(page)
    await detail.getByText('Orvane·浔阳区').waitFor()
    await detail.getByText('棋院详情').waitFor()
    await detail.locator('[data-test="section-intro"]').getByText('会员单位').waitFor()

    await detail.getByText('教师风采', { exact: true }).click()
    const teacher = detail.locator('[data-test="teacher-card"]').first()
    await teacher.waitFor()
    expect(await teacher.textContent()).toMatch(/\d+年教龄/)
    await teacher.click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/teacherDetail')
    await top(page).getByText('从事少儿围棋教学').waitFor()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/orgDetail')
    // The card opened before is still marked after coming back, so the detail page kept its state
    // under the teacher's page.
    expect(await detail.locator('[data-test="teacher-card"].chosen').count()).toBe(1)

    await detail.getByText('最新资讯', { exact: true }).click()
    await detail.getByText('夏令营报名通道').waitFor()

    await detail.getByText('棋院地址', { exact: true }).click()
    await detail.getByText('--各分院地址--').waitFor()
    expect(await detail.locator('[data-test="branch"]').count()).toBe(2)
    await detail.locator('[data-test="branch"] img.map').first().click()
    await answerDialog(page, '本机未安装高德地图应用', '确定')
    // Other host events are filtered out, so the comparison covers hand-offs to other apps alone,
    // and a second one would fail it.
    const handOff = await page.evaluate(() => window.__host?.events.filter((e) => e.event === 'openApp'))
    // The keyword in the address is the branch's own address, which ties the hand-off to the map
    // that was clicked.
    expect(handOff).toEqual([
      {
        event: 'openApp',
        data: {
          url: 'androidamap://keywordNavi?sourceApplication=softname&keyword=濂溪区八里湖大道 100 号&style=2',
        },
      },
    ])

    // The fee button shows the fee section and its tab.
    await detail.getByRole('button', { name: '收费标准' }).click()
    await detail.getByText('每期 16 课时').first().waitFor()
    expect(await detail.locator('.top-tab.cur').textContent()).toContain('收费标准')

    await detail.getByRole('button', { name: '预约试听' }).click()
    await detail.getByText('请联系机构老师预约试听课程').waitFor()
    await detail.getByRole('button', { name: '确定' }).click()
    // Polled to zero because the notice may take a moment to go after the click.
    await expect.poll(() => detail.getByText('请联系机构老师预约试听课程').count()).toBe(0)

    // Collect and un-collect; the server keeps the entry in between.
    const collect = detail.locator('[data-test="collect"]')
    await collect.click()
    await toast(page, '收藏成功')
    await expect.poll(() => collect.getAttribute('aria-label')).toBe('已收藏')
    // Read from the server between the two clicks, so the entry is proved stored and not merely
    // shown by the button.
    const listed = await api('Collection/getCollectionInfo', { user_id: member.id, type: 0 }, member.token)
    expect(listed.org_list.map((o: { org_name: string }) => o.org_name)).toEqual(['浔阳江畔围棋馆'])
    await collect.click()
    await toast(page, '取消收藏成功')
    expect((await api('Collection/getCollectionInfo', { type: 0 }, member.token)).org_list).toEqual([])

    // Share to a WeChat chat: the sandbox keeps the card.
    await detail.locator('[data-test="share"]').click()
    await page.locator('[data-test="share-sheet"]').getByText('微信').click()
    await answerDialog(page, '分享到微信', '发送')
    await toast(page, '分享成功')
    // The id comes from the listing fetched while the organisation was collected; the entry itself
    // is gone by now.
    const orgId = listed.org_list[0].id
    const shares = await server.json('/dev/wechat/shares')
    // The last card is the one just sent. Its link wraps the app route, with orgId inside, in the
    // server's share address.
    expect(shares.at(-1)).toMatchObject({
      provider: 'weixin',
      href: `${server.url}/share?url=pages/index/organization/orgDetail?orgId=${orgId}`,
      title: '浔阳江畔围棋馆',
      summary: '浔阳区滨江路 166 号',
      imageUrl: expect.stringMatching(/\/static\/organization\/logo-\d+\.svg$/),
    })

    // A share left open goes with its page: back on the directory, no dialog stays over it.
    await detail.locator('[data-test="share"]').click()
    await page.locator('[data-test="share-sheet"]').getByText('微信').click()
    await page.locator('.van-dialog').filter({ hasText: '分享到微信' }).waitFor()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/organization')
    // Counts visible dialogs, so one that stays hidden in the document does not fail the check.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('an organisation without news or fees says so', async () => {
    const { orgList } = await api('Organization/selectAreaPage', { countyId: 406, cityId: -1 })
    // Opened without a stored member, so these tabs are read as a visitor who has not signed in.
    const { page } = await openPhone(server, `pages/index/organization/orgDetail?orgId=${orgList[0].id}`, {
      acceptedTerms: true,
    })
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/orgDetail')
    await top(page).getByText('最新资讯', { exact: true }).click()
    await top(page).getByText('暂无资讯').waitFor()
    // The caption may occur more than once on this page, as a tab and as a button, and a click on
    // several matches would throw; first picks one.
    await top(page).getByText('收费标准', { exact: true }).first().click()
    await top(page).getByText('暂无收费信息').waitFor()
  })

  it('pays for a lesson in the sandbox sheet; the notification records the enrolment', async () => {
    // The lesson is looked up through its organisation, so its id, name and price come from the
    // server's data.
    const { orgList } = await api('Organization/selectAreaPage', { countyId: 401, cityId: -1 })
    const { lesson } = await api('Organization/selectmyOrg', { id: orgList[0].id })
    const { page, errors } = await signedIn(`pages/index/organization/lessonDetail?lessonId=${lesson[0].id}`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/organization/lessonDetail')
    const lessonPage = top(page)
    await lessonPage.getByText(lesson[0].lesson_name).waitFor()
    expect(await lessonPage.locator('[data-test="lesson-price"]').textContent()).toBe(
      `报名金额 :${lesson[0].price} 元人民币`,
    )
    await lessonPage.getByRole('button', { name: '确认报名' }).click()
    await page.locator('.pay-sheet').getByText('缴费类型：课程费').waitFor()
    await page.locator('.pay-sheet').getByRole('button', { name: '支付' }).click()
    // Two dialogs follow in turn: the sandbox asks for confirmation, then the app reports the
    // payment as complete.
    await answerDialog(page, '开发环境的模拟支付', '确认支付')
    await answerDialog(page, '支付完成！', '确定')
    const [order] = await server.json('/dev/payments')
    // The payment is kept in hundredths of the price shown, so a lesson priced at 120 must be
    // recorded as 12000.
    expect(order).toMatchObject({
      kind: 1,
      goods_id: lesson[0].id,
      amount: lesson[0].price * 100,
      state: 'paid',
    })
    expect(errors).toEqual([])
  })
})
