/*
 * Checks the address the wrong-question page builds from a record id, and which posted messages
 * become host events.
 */
import { describe, expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { deployment } from '@/app/settings'
import { cuotiPage } from './cuoti'

function setup() {
  const env = testEnv('pages/index/exam/cuoti')
  void env.store.set('userInfo', { id: 7 })
  const page = cuotiPage(env)
  page.onLoad({ ex_id: '88' })
  return { env, page }
}

describe('cuotiPage', () => {
  it('shows the record on the back office and hands each picked paper to the host', () => {
    const { env, page } = setup()
    expect(page.state.url).toBe(
      `${deployment.backOfficeBase}/index.php/Admin/Admin/wrongQuestionQuery?enlist_id=88`,
    )
    page.message(['L05', 'extra'])
    page.message(['L06'])
    // The level joins the code, user 7, record 88 and mode 3; the 'extra' element is ignored.
    expect(env.host.events.map((e) => e.data.level)).toEqual(['L05/7/88/3', 'L06/7/88/3'])
  })

  // 'L05/1/2/3' fails because the pattern is anchored at both ends, the bare 'L05' because it is
  // not an array.
  it.each([[[]], [['<b>']], [[5]], ['L05'], [{ 0: 'L05' }], [['L05/1/2/3']]])(
    'ignores a message %j that does not lead with a level code',
    (data) => {
      const { env, page } = setup()
      page.message(data)
      expect(env.host.events).toEqual([])
    },
  )
})
