/*
 * Runs the three masks through one table, including short values that come back starred whole or,
 * for a one-character name, unchanged.
 */
import { expect, it } from 'vitest'
import { maskIc, maskName, maskPhone } from './masks'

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
