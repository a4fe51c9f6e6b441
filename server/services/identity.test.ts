/*
 * Pins the identity number check and the masks with fixed examples.
 */
import { describe, expect, it } from 'vitest'
import { icCheckChar, icValid, maskIc, maskName, maskPhone } from './identity'

describe('identity numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['3601022015060112', false],
    ['A1010519491231002X', false],
  ])('%s valid: %s', (ic, valid) => {
    expect(icValid(ic)).toBe(valid)
  })

  it('the check character follows from the first 17 digits', () => {
    // The standard's weights give these digits a sum of 167; 167 mod 11 is 2, which maps to X.
    expect(icCheckChar('11010519491231002')).toBe('X')
  })
})

describe('masks', () => {
  // Masks keep the length; seven characters are starred whole, as four kept at each end would
  // overlap.
  it.each([
    [maskIc, '36010220150601123X', '3601**********123X'],
    [maskIc, '1234567', '*******'],
    [maskPhone, '13800001234', '138****1234'],
    [maskName, '李晓明', '李*明'],
    [maskName, '李明', '李*'],
    [maskName, '欧阳晓明', '欧**明'],
    [maskName, '李', '李'],
  ])('%o(%s) → %s', (mask, value, masked) => {
    expect(mask(value)).toBe(masked)
  })
})
