/*
 * Checks the identity number rules with tables of numbers, then the calendar check on the birth
 * date taken from one.
 */
import { describe, expect, it } from 'vitest'
import { birthDateOf, identityRefusal, realDate } from './identity'

describe('birthDateOf', () => {
  it.each([
    ['110105491231002', '1949-12-31'],
    ['11010519491231002X', '1949-12-31'],
    ['11010519491231002', ''],
    ['', ''],
  ])('%s → %s', (ic, date) => expect(birthDateOf(ic)).toBe(date))
})

// The digits 11010519491231002 give a weighted sum of 167, and 167 mod 11 is 2, which picks X, so
// the endings 1 and 6 are refused.
describe('identityRefusal', () => {
  it.each([
    ['11010519491231002X', undefined],
    ['11010519491231002x', undefined],
    ['110105194912310021', '身份证号码错误'],
    ['110105194912310026', '身份证号码错误'],
    // The form passes a 31 February (the format allows day 31 in any month) ...
    ['110105194902310026', undefined],
    ['110105491231002', undefined],
    ['11010519491231002', '身份证格式不正确'],
    ['11010519491331002X', '身份证格式不正确'],
    ['01010519491231002X', '身份证格式不正确'],
  ])('%s', (ic, refusal) => expect(identityRefusal(ic)).toBe(refusal))

  it('... and the server refuses it as no day of the calendar', () => {
    // Date.UTC rolls 31 February 1949 over to 3 March, so the parts no longer match.
    expect(realDate(birthDateOf('110105194902310026'), '2026-12-24')).toBe(false)
    expect(realDate('2000-02-29', '2026-12-24')).toBe(true)
    expect(realDate('2027-01-01', '2026-12-24')).toBe(false)
  })
})
