/**
 * Faults of the database that are no bug of ours: it cannot be reached (stopped, restarting, the
 * connection cut, no connection to be had) or it cannot store (a full disk). They are answered as
 * outages (503), and the health check names them.
 */
export type Fault = 'unreachable' | 'diskFull'

// SQLSTATE classes and codes: connection exceptions, a shutdown or start-up under way, no
// connection slot left; a full disk.
const unreachableStates = /^(08|57P0[123]$|53300$)/
const diskFullStates = new Set(['53100', 'SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
])
// The pg driver's own words for a connection that ended or never came, which carry no code.
const unreachableTexts =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed)/

export function faultOf(error: unknown): Fault | undefined {
  if (!(error instanceof Error)) return undefined
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    if (diskFullStates.has(code)) return 'diskFull'
    if (unreachableCodes.has(code) || unreachableStates.test(code)) return 'unreachable'
  }
  if (unreachableTexts.test(error.message)) return 'unreachable'
  // A connection tried on several addresses fails with each one's error.
  if (error instanceof AggregateError) return error.errors.map(faultOf).find(Boolean)
  return undefined
}

/** A full disk counts as one for this long after the last write it refused. */
const diskFullHoldMs = 10_000

/**
 * What the health check reports of the database beside a ping: writes refused for lack of space,
 * until one is stored again (`stored` counts the writes committed so far, where the engine tells)
 * or, where it does not, until none was refused for a while.
 */
export class FaultWatch {
  private diskFullAt = -Infinity
  private storedThen = 0

  constructor(
    private readonly stored: () => number = () => 0,
    private readonly now: () => number = Date.now,
  ) {}

  /** The fault an error is, if any, remembered for the health check. */
  note(error: unknown): Fault | undefined {
    const fault = faultOf(error)
    if (fault === 'diskFull') {
      this.diskFullAt = this.now()
      this.storedThen = this.stored()
    }
    return fault
  }

  get diskFull(): boolean {
    return this.now() - this.diskFullAt < diskFullHoldMs && this.stored() === this.storedThen
  }
}
