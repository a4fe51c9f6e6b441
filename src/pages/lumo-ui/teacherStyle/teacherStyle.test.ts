/*
 * Runs the teacher list against a scripted API, checking the request, the portrait address, the
 * highlight and the navigation, then that an empty or failed answer leaves the list empty.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { teachAgeBadge } from './teacher'
import { teacherStyle } from './teacherStyle'

const teacher = {
  id: 5,
  name: '周',
  img_url: 'img/goods/t5.svg',
  teachage: 12,
  shortinfo: '业余五段',
  info: '',
}

describe('teacherStyle', () => {
  it('lists the teachers with portraits on the shop base; a tap highlights the card and opens the teacher', async () => {
    const env = testEnv('pages/index/organization/orgDetail')
    env.api.on('Organization/getTeacherList', [teacher])
    const list = teacherStyle(env, { orgid: '3' })
    list.mounted()
    // mounted() returns before the answer arrives, so the list is filled only after this wait.
    await settle()
    expect(env.api.sent('Organization/getTeacherList')).toEqual([{ id: '3' }])
    expect(list.state.teacherList[0]!.img_url).toBe(`${deployment.shopBase}img/goods/t5.svg`)
    expect(teachAgeBadge(teacher)).toBe('12年教龄')
    list.chooseTeacher(list.state.teacherList[0]!)
    expect(list.state.noId).toBe(5)
    expect(env.nav.pushed).toEqual(['/pages/index/organization/teacherDetail?teacherId=5'])
  })

  it('stays empty for no teachers or a failed request', async () => {
    // The second answer is a function so that its rejection is created when the request runs,
    // where the awaiting call already handles it.
    for (const answer of [[], () => Promise.reject(new Error('offline'))]) {
      const env = testEnv()
      env.api.on('Organization/getTeacherList', answer)
      const list = teacherStyle(env, { orgid: 1 })
      list.mounted()
      await settle()
      expect(list.state.teacherList).toEqual([])
    }
  })
})
