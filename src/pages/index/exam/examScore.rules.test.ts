/*
 * Checks the pure rules behind the score cards with minimal records that hold only the fields each
 * rule reads. The position from `finalPassed` feeds both the fee check and the card buttons, so
 * the last group computes it first and passes it on, as the page does.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons, feeRefusal, finalPassed } from './examScore.rules'

const recs = (...statuses: number[]) => statuses.map((is_success) => ({ is_success }))

describe('finalPassed', () => {
  // Columns are statuses, `previous` and the expected position. For [1, 2] the last status is 2,
  // so the walk starts at position 1, finds no pass and stops before 0; the answer 0 is
  // `previous`, not the pass found there.
  it.each([
    ['last passed', [1, 0, 1], 0, 2],
    ['last failed with an earlier pass', [1, 1, 0], 0, 1],
    ['last absent with an earlier pass', [0, 1, 2], 0, 1],
    ['last absent, only the first passed: position 0 is never looked at', [1, 2], 0, 0],
    ['failed then absent, nothing passed, keeps the previous value', [0, 2], 3, 3],
    ['an unknown status at the end counts as passed', [0, 5], 0, 1],
    ['no records', [], 4, 4],
  ])('%s', (_name, statuses, previous, expected) => {
    expect(finalPassed(recs(...statuses), previous)).toBe(expected)
  })
})

describe('feeRefusal', () => {
  const paid = (...flags: number[]) => flags.map((is_cert_pay) => ({ is_cert_pay }))
  // Columns are records, position, final and refusal. The loop leaves out the last record: with
  // two records only the first is read, and with one the loop never runs, so even position 5
  // against final 0 is not refused.
  it.each([
    ['an earlier record paid wins over a wrong position', paid(1, 0, 0), 0, 2, '本次赛事已缴纳认证费'],
    ['not the final passed record', paid(0, 0, 0), 0, 1, '请缴纳最终通过等级的认证费'],
    ['the final passed one', paid(0, 0, 0), 1, 1, undefined],
    ['a later paid record is found once the first is passed', paid(0, 1, 0), 1, 1, '本次赛事已缴纳认证费'],
    ['the last record is not looked at', paid(0, 1), 1, 1, undefined],
    ['a single record', paid(0), 5, 0, undefined],
  ])('%s', (_name, records, position, final, expected) => {
    expect(feeRefusal(records, position, final)).toBe(expected)
  })
})

describe('cardButtons', () => {
  it('passed, passed, failed: the second pays, the others review', () => {
    const records = [
      { is_success: 1, is_cert_pay: 0 },
      { is_success: 1, is_cert_pay: 0 },
      { is_success: 0, is_cert_pay: 0 },
    ]
    const final = finalPassed(records, 0)
    expect(records.map((r, i) => cardButtons(r, i, 3, final))).toEqual(['review', 'pay', 'review'])
    // Paying changes the button only; `final` depends on `is_success` and stays valid.
    records[1].is_cert_pay = 1
    expect(cardButtons(records[1], 1, 3, final)).toBe('paid')
  })

  it('failed, absent: the first reviews without a fee, the absent last shows none', () => {
    const records = [
      { is_success: 0, is_cert_pay: 0 },
      { is_success: 2, is_cert_pay: 0 },
    ]
    const final = finalPassed(records, 0)
    // Nothing passed, so `final` is the given 0. The first card sits at that position, but its
    // status 0 keeps the fee button away.
    expect(records.map((r, i) => cardButtons(r, i, 2, final))).toEqual(['review', 'none'])
  })
})
