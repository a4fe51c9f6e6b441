/*
 * Checks when an operator session expires by replaying visits at chosen times against a test
 * database.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { operatorSessionIdleMs, sessionOperator } from './operators'

const t = await testApp()
const minute = 60_000

describe('operator sessions', () => {
  // Visits 25 minutes apart stay inside the 30-minute idle limit, so only the 12-hour lifetime can
  // end them: 30 visits reach 750 minutes, past 720, while 28 reach 700.
  it.each([
    ['within the idle time', [operatorSessionIdleMs - minute], true],
    ['after the idle time', [operatorSessionIdleMs + minute], false],
    // Kept busy, it still ends at its absolute lifetime.
    ['busy, past the lifetime', Array.from({ length: 30 }, (_, i) => (i + 1) * 25 * minute), false],
    ['busy, within the lifetime', Array.from({ length: 28 }, (_, i) => (i + 1) * 25 * minute), true],
  ])('%s', async (_case, steps, alive) => {
    const op = await signedInOperator(t, 'exam')
    const token = decodeURIComponent(op.cookie.split('=')[1])
    const start = Date.now()
    let found
    // In order, since each visit refreshes the idle time the next depends on.
    for (const step of steps) found = await sessionOperator(t.db, token, start + step)
    expect(found?.id).toBe(alive ? op.id : undefined)
  })
})
