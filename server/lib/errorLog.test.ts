/*
 * Runs one error log through two intervals on fake timers, so an interval ends by a call and the
 * written lines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorLog } from './errorLog'

describe('errorLog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('writes each distinct error once per interval, then its repeats as one line with their count', () => {
    const lines: string[] = []
    const log = errorLog({ error: (line) => lines.push(line) }, 10_000)
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    // The first call writes its line; the other 229 only raise the count its timer reports.
    for (let i = 0; i < 230; i++) log('write refused', full)
    log('request failed', new TypeError('x is undefined'), true)
    log('write refused', new Error('another message'))
    expect(lines).toEqual([
      'write refused: database or disk is full',
      expect.stringMatching(/^request failed: x is undefined\nTypeError: x is undefined\n\s+at /),
      'write refused: another message',
    ])

    // Three timers fire here, but the two errors seen once have a count of zero and write nothing.
    vi.advanceTimersByTime(10_000)
    expect(lines.slice(3)).toEqual(['write refused: database or disk is full (229 more in 10 s)'])
    // A new interval starts with the next one; an interval without repeats adds nothing.
    log('write refused', full)
    vi.advanceTimersByTime(10_000)
    expect(lines.slice(4)).toEqual(['write refused: database or disk is full'])
  })
})
