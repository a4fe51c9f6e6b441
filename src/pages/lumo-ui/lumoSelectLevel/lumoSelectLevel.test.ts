/*
 * Exercises the registration form's level picker: tapping an option, confirming it and answering
 * the certificate question. The setup turns compact rows of id, name and disabled flag into a
 * reactive option list and gathers what is reported. Both the dialogs and the reports are
 * compared, because a choice can be sent whatever the user answers.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { lumoSelectLevel, type LevelChoice, type LevelOption } from './lumoSelectLevel'

function setup(levels: [number, string, boolean][] = []) {
  const env = testEnv('pages/index/exam/examdetail')
  const props = reactive({
    levelList: levels.map(([id, name, disable]): LevelOption => ({ id, name, check: false, disable })),
  })
  const reported: LevelChoice[] = []
  const picker = lumoSelectLevel(env, props, (choice) => reported.push(choice))
  return { env, props, reported, picker }
}

describe('lumoSelectLevel', () => {
  it.each([
    [
      'offered, under the name the list gives it',
      [[5, '升17级组', false]],
      [{ lvid: 5, lvname: '升17级组' }],
    ],
    ['not offered', [[6, '升15级', false]], []],
    ['offered but disabled', [[5, '升17级组', true]], []],
  ] as [string, [number, string, boolean][], LevelChoice[]][])(
    'confirming without a tap sends the default level only when %s',
    async (_case, levels, sent) => {
      const { env, picker, reported } = setup(levels)
      picker.open()
      await picker.confirm()
      expect(reported).toEqual(sent)
      expect(picker.state.show).toBe(false)
      // Level 5 asks about 业余25级, as 0 is the only ladder id below 5; with nothing to send, no
      // question is asked.
      expect(env.ui.modals.map((m) => m.content)).toEqual(
        sent.length ? ['请问您是否确定已持有围棋业余25级证书？'] : [],
      )
    },
  )

  it('refuses a disabled level with a note and keeps the pending choice', () => {
    const { env, picker, props } = setup([
      [0, '25级', true],
      [1, '升1级', false],
    ])
    picker.selectLevel(props.levelList[0])
    expect(env.ui.lastModal).toEqual({ content: '本次考试不支持25级', showCancel: false })
    expect(props.levelList[0].check).toBe(false)
    expect(picker.state.selectedLevel).toEqual({ lvid: 5, lvname: '升5级' })
  })

  // The question names the highest ladder rung with a lower id: 11 gives rung 6, 21 gives rung 16,
  // and 8, which is not a rung itself, gives rung 6. Level 1 is reported but asks nothing.
  it.each([
    [11, '请问您是否确定已持有围棋业余15级证书？'],
    [21, '请问您是否确定已持有围棋业余5级证书？'],
    [8, '请问您是否确定已持有围棋业余15级证书？'],
    [1, undefined],
  ])('level %i asks about the certificate one rung lower', async (id, question) => {
    const { env, picker, props, reported } = setup([
      [id, `L${id}`, false],
      [2, 'L2', false],
    ])
    picker.selectLevel(props.levelList[0])
    // The second option is there to show that a tap marks only the matching id.
    expect(props.levelList.map((o) => o.check)).toEqual([true, false])
    await picker.confirm()
    expect(reported).toEqual([{ lvid: id, lvname: `L${id}` }])
    expect(env.ui.modals.map((m) => m.content)).toEqual(question ? [question] : [])
  })

  it('answers a denied certificate with the reminder; the choice stands', async () => {
    const { env, picker, props, reported } = setup([[11, 'L11', false]])
    // Every dialog is now answered with a denial, so the question is followed by the reminder.
    env.ui.answerModal = () => false
    picker.selectLevel(props.levelList[0])
    await picker.confirm()
    await settle()
    expect(env.ui.modals[1]).toEqual({
      title: '友情提示',
      content: '请根据您证书上的实际棋力选择对应的报考级别',
      showCancel: false,
      confirmText: '我已确认',
    })
    // The report goes out before the question is asked, so a denial cannot take it back.
    expect(reported).toEqual([{ lvid: 11, lvname: 'L11' }])
  })
})
