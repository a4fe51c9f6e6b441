import { expect, it } from 'vitest'
import { chinaDateTime, readableChinaTime } from './chinaTime'

it.each([
  // A moment late in the UTC day is the next day in China.
  [Date.UTC(2027, 0, 18, 10, 0, 0), '2027-01-18T18:00:00', '2027-01-18 18:00'],
  [Date.UTC(2026, 11, 31, 16, 30, 59), '2027-01-01T00:30:59', '2027-01-01 00:30'],
])('%i is %s in China, written %s', (ms, stored, readable) => {
  expect(chinaDateTime(ms)).toBe(stored)
  expect(readableChinaTime(stored)).toBe(readable)
})
