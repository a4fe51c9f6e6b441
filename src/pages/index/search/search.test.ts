/*
 * Runs the search page against a test environment whose API answers are set per case, and checks
 * the paging of organisation and certification searches. Each case loads the page with a type,
 * searches, and lets pending answers settle before reading the state, because results arrive
 * asynchronously. The requests sent are compared as well as the lists, since the stop at the last
 * page shows only in what is no longer asked.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { deployment } from '@/app/settings'
import { searchPage } from './search'

const org = (id: number) => ({
  id,
  org_name: `棋院${id}`,
  org_contacts: '',
  org_phone: '',
  org_address: '',
  org_adpic: null,
})
const exam = (id: number, img_url = `/e${id}.svg`) => ({
  id,
  img_url,
  match_name: `认证${id}`,
  enlist_end: '',
  rule_img_url: `/r${id}.svg`,
  can_enlist: 1,
  area: 4,
})
/**
 * Both ends are included: range(11, 12) gives [11, 12].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * The type goes in as a string, as a page query delivers it, and the keyword is filled in so that
 * a search can start right away.
 */
function setup(type: string) {
  const env = testEnv('pages/index/search/search')
  const page = searchPage(env)
  page.onLoad({ type })
  page.state.keyword = '棋'
  return { env, page }
}

describe('organisation search', () => {
  it('fills 10, 20, then 25 of 25 over two bottom reaches, then asks no more', async () => {
    const { env, page } = setup('2')
    env.api.on('Organization/selectSerachOrg', (d: Data) => {
      // With 25 rows in stock, page 3 covers ids 21 to 25, so the last page is short and brings
      // the list to exactly orgCount.
      const n = Number(d.nowPage)
      return { orgData: range(n * 10 - 9, Math.min(n * 10, 25)).map(org), orgCount: 25 }
    })
    page.search()
    await settle()
    const seen = [page.state.orgList.length]
    for (let i = 0; i < 2; i++) {
      page.getMoreList()
      await settle()
      seen.push(page.state.orgList.length)
    }
    expect(seen).toEqual([10, 20, 25])
    expect(page.state.nowPage).toBe(-1)
    page.getMoreList()
    expect(env.api.sent('Organization/selectSerachOrg')).toEqual(
      [1, 2, 3].map((nowPage) => ({ serach: '棋', limitShow: 10, nowPage })),
    )
  })

  it('each bottom reach asks at once, and a new search drops the answers of the old one', async () => {
    const { env, page } = setup('2')
    // Page 2 of the first search is held back here, while the other pages answer at once with one
    // organisation whose id is the page number.
    const late = deferred()
    env.api.on('Organization/selectSerachOrg', (d: Data) =>
      d.nowPage === 2 ? late.promise : { orgData: [org(Number(d.nowPage))], orgCount: 30 },
    )
    page.search()
    await settle()
    page.getMoreList()
    page.getMoreList()
    // The page number rises when a request goes out, so two reaches without an answer in between
    // ask for pages 2 and 3.
    expect(page.state.nowPage).toBe(3)
    page.state.keyword = '围'
    page.search()
    // Organisation 99 arrives after the second search has begun. Neither it nor page 3 of the old
    // search may join the list, which leaves just id 1 from the new page 1.
    late.resolve({ orgData: [org(99)], orgCount: 30 })
    await settle()
    expect(page.state.orgList.map((o) => o.id)).toEqual([1])
  })
})

describe('certification search', () => {
  it('continues while fewer than dataCount are in, and marks the end at dataCount', async () => {
    const { env, page } = setup('1')
    env.api.on('exam/getExamsDataPage', (d: Data) => {
      const n = Number(d.nowPage)
      const list = range(n * 10 - 9, Math.min(n * 10, 12)).map((id) => exam(id))
      // The same rows go under both names because the page reads data2 for the first request and
      // data for the later ones.
      return { data2: list, data: list, dataCount: 12 }
    })
    page.search()
    await settle()
    expect(page.state.examsList).toHaveLength(10)
    expect(page.state.nowPage).toBe(1)
    page.getMoreList()
    await settle()
    expect(page.state.examsList).toHaveLength(12)
    expect(page.state.nowPage).toBe(-1)
    // The first request carries org and the following one cityId, so the two shapes are pinned
    // separately.
    expect(env.api.sent('exam/getExamsDataPage')).toEqual([
      { org: -1, limitShow: 10, nowPage: 1, match_name: '棋' },
      { cityId: -1, limitShow: 10, nowPage: 2, match_name: '棋' },
    ])
  })

  it('one short page is complete at once', async () => {
    const { env, page } = setup('1')
    env.api.on('exam/getExamsDataPage', { data2: [exam(1, '')], dataCount: 1 })
    page.search()
    await settle()
    expect(page.state.nowPage).toBe(-1)
    page.getMoreList()
    expect(env.api.sent('exam/getExamsDataPage')).toHaveLength(1)
    // This exam was built with an empty picture path, which makes the page fall back to the
    // configured default.
    expect(page.examPicture(page.state.examsList[0]!)).toBe(deployment.defaultMatchPicture)
    page.navgation(page.state.examsList[0]!)
    expect(env.nav.pushed).toEqual(['/pages/index/exam/examRule?imgUrl=/r1.svg&id=1&can_enlist=1&area=4'])
  })
})

it('an empty keyword asks for one; nothing is sent, nor on a bottom reach before a search', async () => {
  const { env, page } = setup('2')
  page.state.keyword = ''
  page.search()
  page.getMoreList()
  await settle()
  expect(env.ui.modals).toEqual([{ title: '提示', content: '请输入搜索关键字', showCancel: false }])
  expect(env.api.requests).toEqual([])
})

it('an organisation card opens its details', () => {
  const { env, page } = setup('2')
  page.openOrg(org(5))
  expect(env.nav.pushed).toEqual(['/pages/index/organization/orgDetail?orgId=5'])
})
