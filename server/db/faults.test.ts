/*
 * Pins down which errors count as an outage of the database and how long a full disk is
 * remembered. The first suite feeds faultOf errors as the engines, the system and the driver raise
 * them; the second moves a FaultWatch through time with a clock and a write counter set by hand,
 * so nothing waits.
 */
import { describe, expect, it } from 'vitest'
import { FaultWatch, faultOf } from './faults'

/**
 * The default message matches none of the driver's texts, so the code alone decides the result.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code })

describe('faultOf', () => {
  it.each([
    ['SQLite: database or disk is full', coded('SQLITE_FULL'), 'diskFull'],
    ['PostgreSQL: disk full', coded('53100'), 'diskFull'],
    ['a file write: no space left', coded('ENOSPC'), 'diskFull'],
    ['the database ended the connection', coded('57P01'), 'unreachable'],
    ['the database is starting up', coded('57P03'), 'unreachable'],
    ['a connection failure', coded('08006'), 'unreachable'],
    ['no connection slot left', coded('53300'), 'unreachable'],
    ['connection refused', coded('ECONNREFUSED'), 'unreachable'],
    ['the driver: ended mid-query', new Error('Connection terminated unexpectedly'), 'unreachable'],
    ['the driver: no pool slot in time', new Error('timeout exceeded when trying to connect'), 'unreachable'],
    [
      'every address refused',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]),
      'unreachable',
    ],
    ['a unique key broken (a bug or a race)', coded('23505'), undefined],
    ['SQLite: a constraint', coded('SQLITE_CONSTRAINT_CHECK'), undefined],
    ['a fault of the code', new TypeError('x is undefined'), undefined],
    ['not an error', 'SQLITE_FULL', undefined],
  ])('%s', (_, error, fault) => expect(faultOf(error)).toBe(fault))
})

describe('FaultWatch', () => {
  it('reports a full disk until a write is stored, or for 10 s where the engine does not tell', () => {
    let now = 0
    let stored = 0
    const told = new FaultWatch(
      () => stored,
      () => now,
    )
    // With no counter given, the stored count stays 0, so only time can clear this watch.
    const untold = new FaultWatch(undefined, () => now)
    for (const watch of [told, untold]) expect(watch.note(coded('SQLITE_FULL'))).toBe('diskFull')
    now = 9_000
    expect([told.diskFull, untold.diskFull]).toEqual([true, true])
    // One committed write clears the first watch at 9 s, inside the hold; the second still has a
    // second to go.
    stored++
    expect([told.diskFull, untold.diskFull]).toEqual([false, true])
    // The hold ends at exactly 10 s: 10000 - 0 is no longer below 10000.
    now = 10_000
    expect(untold.diskFull).toBe(false)
    expect(untold.note(coded('57P01'))).toBe('unreachable')
    // An unreachable database is returned by note but leaves the full-disk memory as it was.
    expect(untold.diskFull).toBe(false)
  })
})
