/*
 * Checks badgeText around its limits: blank through 0, digits through 98, capped from 99.
 */
import { expect, it } from 'vitest'
import { badgeText } from './badge'

it.each([
  [undefined, ''],
  [0, ''],
  [-3, ''],
  [1, '1'],
  [98, '98'],
  [99, '99+'],
  [250, '99+'],
])('a count of %s badges %j', (count, text) => expect(badgeText(count)).toBe(text))
