/*
 * Pins both money conversions with tables of cases: yuan read into fen, and fen written as yuan
 * text.
 */
import { expect, it } from 'vitest'
import { toFen, yuanText } from './money'

it.each([
  [19.9, 1990],
  ['12.5', 1250],
  [0.1 + 0.2, 30],
  [0.07, 7],
  ['', 0],
  ['abc', 0],
  [undefined, 0],
])('%j yuan is %i fen', (yuan, fen) => {
  expect(toFen(yuan)).toBe(fen)
})

// Half a fen rounds up: 1004.5 becomes 1005, written "10.05".
it.each([
  [3 * 1990, '59.70'],
  [19800, '198.00'],
  [7980, '79.80'],
  [5, '0.05'],
  [0, '0.00'],
  [-1250, '-12.50'],
  [-0.4, '0.00'],
  [1004.5, '10.05'],
])('%i fen reads %s', (fen, text) => {
  expect(yuanText(fen)).toBe(text)
})
