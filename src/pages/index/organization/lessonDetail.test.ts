/*
 * Runs the lesson page and the teacher page against a test environment with scripted answers. Each
 * test loads a page with a route query, lets the pending answers settle, then checks both the
 * request sent and the state kept.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { lessonDetailPage } from './lessonDetail'
import { teacherDetailPage } from './teacherDetail'

describe('lessonDetailPage', () => {
  it('loads the lesson named by the route and opens the payment sheet', async () => {
    const env = testEnv('pages/index/organization/lessonDetail')
    env.api.on('Organization/getOrgLesson', { lesson_name: '暑期提高班', price: 200 })
    const page = lessonDetailPage(env)
    let opened = 0
    page.mounted({ open: () => void opened++ })
    page.onLoad({ lessonId: '7' })
    await settle()
    expect(env.api.sent('Organization/getOrgLesson')).toEqual([{ id: '7' }])
    // The request carries the route's text '7', while the state holds the number 7.
    expect(page.state).toEqual({ items: { lesson_name: '暑期提高班', price: 200 }, lessonId: 7 })
    page.pay()
    expect(opened).toBe(1)
  })
})

describe('teacherDetailPage', () => {
  it('keeps the teacher with the portrait on the shop base; a failure leaves the page empty', async () => {
    const env = testEnv('pages/index/organization/teacherDetail')
    env.api.on('Organization/getTeacherInfo', { id: 5, img_url: 'img/goods/t.svg', info: '简介' })
    const page = teacherDetailPage(env)
    page.onLoad({ teacherId: '5' })
    await settle()
    // The id goes out as the route's text, whatever type the answer's own id has.
    expect(env.api.sent('Organization/getTeacherInfo')).toEqual([{ id: '5' }])
    expect(page.state.teacherInfo).toEqual({
      id: 5,
      img_url: `${deployment.shopBase}img/goods/t.svg`,
      info: '简介',
    })

    // No answer is scripted in this environment, so the request fails and the initial empty object
    // must remain.
    const failed = testEnv()
    const empty = teacherDetailPage(failed)
    empty.onLoad({ teacherId: '5' })
    await settle()
    expect(empty.state.teacherInfo).toEqual({})
  })
})
