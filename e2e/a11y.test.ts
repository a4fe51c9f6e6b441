import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { routes } from '@/app/routes'
import { openPhone, settledFrames, startServer, trackRequests, type Server } from './harness'
import { memberApi, type Member } from './member'

let server: Server
const { call, registerUser } = memberApi(() => server)
let member: Member
let event: { id: number; rule_img_url: string; area: number }
let skuId: number
let orgId: number

// Every route that has a view of its own is checked; routes still on the placeholder are not.
// A page that needs a query to show its content names one here ({event}: a seeded event's id).
const queries: Record<string, () => string> = {
  'pages/index/exam/examRule': () =>
    `imgUrl=${event.rule_img_url}&id=${event.id}&can_enlist=1&area=${event.area}`,
  'pages/index/exam/examdetail': () => `id=${event.id}&area=${event.area}`,
  'pages/index/store/GoodsDetails/GoodsDetails': () => 'goodsId=350',
  'pages/index/organization/orgDetail': () => `orgId=${orgId}`,
  'pages/index/store/ConfirmOrder/ConfirmOrder': () => `goods_id=350&sku_id=${skuId}&idx=0&buyNum=1`,
  'pages/index/store/SearchGoodsList/SearchGoodsList': () => 'keyword=棋',
}
const built = routes.map((r) => r.path).filter((path) => fs.existsSync(`src/${path}.vue`))
// Controls found too small on pages whose own views still have to grow them; each entry goes
// once its page has grown them (the check then fails until the entry is removed).
const knownSmallTargets: Record<string, string[]> = {}

/** Serious and critical findings of axe-core, each with the elements it found. */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Controls smaller than a fingertip (44 × 44 px) on the top page; a link inside a sentence is exempt. */
function smallTargets(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role=button], [role=tab], [role=link], input, select')]
      .filter(
        (el) =>
          !el.closest('.covered, [aria-hidden=true]') && el.checkVisibility({ visibilityProperty: true }),
      )
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  )
}

async function settled(page: Page, route: string, inFlight: () => number) {
  await page.locator(`section.page[data-route="${route}"]:not(.covered)`).waitFor()
  // Every answer in and drawn; fades and sheet transitions end before the colours are read.
  await expect.poll(inFlight, { interval: 20 }).toBe(0)
  // A page's loading mask lifts on its own timer once its pictures are in.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await settledFrames(page)
}

beforeAll(async () => {
  server = await startServer()
  member = await registerUser('13900000031')
  const { data2 } = await call('exam/getExamsData', { org: -1, limitShow: 50 })
  event = data2[0]
  skuId = (await call('Store/getGoodsInfo', { goods_id: 350 })).stock[0].item_id
  orgId = (await call('Organization/selectAreaPage', { countyId: 406, cityId: -1 })).orgList[0].id
})

describe('accessibility of every built page', () => {
  it.each(built)('%s has no serious or critical violation', async (route) => {
    const { page } = await openPhone(server, '', {
      acceptedTerms: true,
      viewport: { width: 375, height: 812 },
    })
    const inFlight = trackRequests(page)
    await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member)
    const query = queries[route]?.()
    await page.goto(`${server.url}/#/${route}${query ? `?${query}` : ''}`)
    await page.reload()
    await settled(page, route, inFlight)
    expect(await violations(page)).toEqual([])
    expect(await smallTargets(page)).toEqual(knownSmallTargets[route] ?? [])
  })

  it('the first-launch notice has no serious or critical violation', async () => {
    const { page } = await openPhone(server)
    const inFlight = trackRequests(page)
    await page.getByRole('dialog', { name: '用户条款和隐私协议' }).waitFor()
    // The cards fade in a moment after their pictures: their colours are read once they are in.
    await page.locator('.exam-cards.shown').waitFor()
    await settled(page, 'pages/index/index', inFlight)
    expect(await violations(page)).toEqual([])
  })
})
