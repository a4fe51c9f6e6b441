/*
 * Checks the invite code page by typing, submitting and comparing the recorded toasts, requests
 * and routes. Input that counts as zero must stop before any request, while other codes are judged
 * by the canned server answer alone. Each submission is followed by settle(), since the toast or
 * route depends on that answer.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { goSchoolCheckPage } from './goSchoolCheck'

const centred = (title: string) => ({ title, icon: 'none', position: 'middle', duration: 2000 })

describe('goSchoolCheck', () => {
  // Number() turns '', '  ' and '0000' into 0, and the untouched field starts at 0, so one
  // comparison catches all four cases. The undefined row skips onKeyInput to test that starting
  // value.
  it.each([
    ['nothing typed', undefined],
    ['an emptied field', ''],
    ['blanks', '  '],
    ['four zeros', '0000'],
  ])('%s asks for the code and sends nothing', async (_case, typed) => {
    const env = testEnv()
    const page = goSchoolCheckPage(env)
    if (typed !== undefined) page.onKeyInput(typed)
    page.submitCheck()
    await settle()
    expect(env.ui.toasts).toEqual([centred('请输入邀请码')])
    expect(env.api.requests).toEqual([])
  })

  it('has the server compare the code: a wrong one keeps the field, a right one opens the player', async () => {
    const env = testEnv()
    const page = goSchoolCheckPage(env)
    // The answer depends on the code sent, so one handler serves both the refused and the accepted
    // try.
    env.api.on('Check/checkInviteCode', ({ code }: Data) =>
      code === '2468' ? { error: 0, msg: '验证成功' } : { error: 1, msg: '邀请码错误' },
    )
    page.onKeyInput('1357')
    page.submitCheck()
    await settle()
    expect(env.ui.toasts).toEqual([centred('邀请码错误')])
    // The refused text stays in the field, so it can be corrected rather than typed again.
    expect(page.state.inputVal).toBe('1357')

    page.onKeyInput('2468')
    page.submitCheck()
    await settle()
    expect(env.api.requests.map((r) => [r.method, r.data.code])).toEqual([
      ['POST', '1357'],
      ['POST', '2468'],
    ])
    // No school was chosen: it is shown only.
    expect(page.state.indexSchool).toBe(-1)
    expect(env.nav.pushed).toEqual(['/pages/index/goSchool/goSchoolVideo'])
  })

  it("shows the server's word when it stops the tries", async () => {
    const env = testEnv()
    const page = goSchoolCheckPage(env)
    // Only error decides the outcome: the code of 0 beside it must not be taken for success, and
    // msg replaces the default wording.
    env.api.on('Check/checkInviteCode', { error: 1, code: 0, msg: '尝试次数过多，请明天再试' })
    page.onKeyInput('1111')
    page.submitCheck()
    await settle()
    expect(env.ui.lastToast).toEqual(centred('尝试次数过多，请明天再试'))
  })
})
