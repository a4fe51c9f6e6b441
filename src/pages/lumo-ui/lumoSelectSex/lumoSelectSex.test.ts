/*
 * Checks that one tap on the second option hides the sheet, moves the mark and reports the choice
 * exactly once, with no confirm step.
 */
import { describe, expect, it } from 'vitest'
import { lumoSelectSex, type SexChoice } from './lumoSelectSex'

describe('lumoSelectSex', () => {
  it('takes a tap as the choice and closes at once', () => {
    const reported: SexChoice[] = []
    const picker = lumoSelectSex((c) => reported.push(c))
    picker.open()
    picker.selectLevel(picker.state.sexList[1])
    expect(picker.state.show).toBe(false)
    expect(picker.state.sexList.map((o) => o.check)).toEqual([false, true])
    expect(reported).toEqual([{ sexid: 2, sexname: '女' }])
  })
})
