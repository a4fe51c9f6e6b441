import { describe, expect, it } from 'vitest'
import type { Api } from '../api'
import type { AdminEnv } from '../context'
import { examsPage } from './exams/exams'
import { contentPage } from './content/content'
import { catalogPage } from './catalog/catalog'

/** An API answering reads from a table and recording each write's body. */
function recording(reads: Record<string, unknown>) {
  const posted: Record<string, Record<string, unknown>> = {}
  const api: Api = {
    get: async (action) => reads[action] as never,
    post: async (action, body = {}) => {
      posted[action] = body
      return { id: 1 } as never
    },
    href: (action) => action,
    setCsrf: () => undefined,
  }
  const env: AdminEnv = {
    api,
    ui: {
      ok: () => undefined,
      fail: () => undefined,
      confirm: async () => true,
      reveal: async () => undefined,
    },
  }
  return { env, posted }
}

// Rows as the reads answer them carry columns the forms do not edit; the server refuses any
// field a write does not list, so a form filled from a row must send its own fields only.
const keys = (body: Record<string, unknown> | undefined) => Object.keys(body ?? {}).sort()

describe('a back-office form filled from a row', () => {
  it('sends the event and slot forms’ fields only', async () => {
    const event = {
      id: 7,
      match_name: '春季认证',
      match_name_second: '',
      enlist_end: '2026-03-01T18:00:00',
      adress: '南昌',
      price: 15000,
      area: 4,
      enlist_detail: '',
      img_url: '/static/a.svg',
      rule_img_url: null,
      can_enlist: 1,
      created_at: 1,
    }
    const { env, posted } = recording({ 'Exam/detail': { event, slots: [] }, 'Exam/list': { list: [] } })
    const page = examsPage(env)
    await page.editEvent(7)
    await page.saveEvent()
    expect(keys(posted['Exam/save'])).toEqual([
      'adress',
      'area',
      'enlist_detail',
      'enlist_end',
      'id',
      'img_url',
      'match_name',
      'match_name_second',
      'price',
      'rule_img_url',
    ])
    expect(posted['Exam/save']).toMatchObject({
      id: 7,
      price: 15000,
      rule_img_url: '/static/exam-seed/rule-certification.svg',
    })

    page.state.open = { id: 7, match_name: '春季认证', can_enlist: 1 }
    page.editSlot({
      id: 3,
      // @ts-expect-error a column of the row the form does not edit
      exam_id: 7,
      group_date: '2026-03-08',
      group_name: '上午',
      level_min: 1,
      level_max: 2,
      capacity: 30,
      havenum: 4,
      available: true,
    })
    await page.saveSlot()
    expect(keys(posted['Exam/saveSlot'])).toEqual([
      'capacity',
      'exam_id',
      'group_date',
      'group_name',
      'id',
      'level_max',
      'level_min',
    ])
  })

  it('sends the banner and class forms’ fields only', async () => {
    const { env, posted } = recording({
      'Content/list': { banners: [], protocols: [], areas: [] },
      'Catalog/classes': { list: [] },
    })
    const content = contentPage(env)
    content.editBanner({
      id: 2,
      type: 1,
      title: '新春',
      banner_url: '/b.svg',
      banner_content: '',
      sort: 1,
      // @ts-expect-error a column of the row the form does not edit
      updated_at: 5,
    })
    await content.saveBanner()
    expect(keys(posted['Content/saveBanner'])).toEqual([
      'banner_content',
      'banner_url',
      'id',
      'sort',
      'title',
      'type',
    ])

    await catalogPage(env).saveClass({ id: 4, name: '棋具', sort: 2, is_show: 1, goods: 12 } as never)
    expect(keys(posted['Catalog/saveClass'])).toEqual(['id', 'is_show', 'name', 'sort'])
  })
})
