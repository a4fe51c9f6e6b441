import type { Runner } from '../db'
import { lockClasses, lockKey } from '../db/repos/locks'
import * as signIns from '../db/repos/signIns'
import type { FailureCounts } from '../db/repos/signIns'
import type { Clock } from './deps'
import type { HashPool } from './hashPool'
import { Refusal } from './refusal'

/**
 * Only failed password checks count. A stranger's guesses lock the stranger's own address out
 * of the account, never the owner: the account's failures from every address only space out
 * the tries of addresses that have failed, and an address that has not failed is always heard.
 */
export const signInLimits = {
  windowMs: 15 * 60_000,
  /** Failures of one account from one address before that address is locked out of it. */
  pair: 5,
  /** Failures of one account from every address before a failed address must wait between tries. */
  slowAfter: 10,
  /** Failures from one address, whatever the accounts, before it is refused (429). */
  address: 20,
}

/** The wait after a failed address's last try: doubling with each failure of the account, at most the window. */
export const slowDownMs = (accountFailures: number) =>
  Math.min(1000 * 2 ** (accountFailures - signInLimits.slowAfter), signInLimits.windowMs)

export const addressRefused = () => new Refusal(429, '登录失败次数过多，请15分钟后再试')

/** Why an attempt is not checked: this address is locked out of the account, or must wait. */
export type Held = { locked: true } | { waitS: number }

function held(f: FailureCounts, now: number): Held | undefined {
  if (f.address >= signInLimits.address) throw addressRefused()
  if (f.pair >= signInLimits.pair) return { locked: true }
  if (f.pair > 0 && f.account >= signInLimits.slowAfter) {
    const wait = f.pairLast + slowDownMs(f.account) - now
    if (wait > 0) return { waitS: Math.ceil(wait / 1000) }
  }
  return undefined
}

export interface SignInCtx {
  db: Runner
  clock: Clock
  hashing: HashPool
}

/**
 * Runs a password check of `account` from `ip` within the limits: `{ right }` with what the
 * check answered, `'wrong'`, or why it was not run. The check is recorded as a failure under the
 * account's and the address's database locks before it runs and taken back when right, so
 * attempts at once in several processes pass exactly the limits; in this process an account's
 * attempts also run one at a time, so parallel right ones never see each other as failures.
 */
export async function checkSignIn<T>(
  { db, clock, hashing }: SignInCtx,
  { account, ip }: { account: string; ip: string },
  check: () => Promise<T | undefined>,
): Promise<{ right: T } | 'wrong' | Held> {
  return hashing.oneAtATime(account, async () => {
    const now = clock.now()
    const key = { account, ip, since: now - signInLimits.windowMs }
    // A quick look first: an attempt refused anyway takes no turn at hashing.
    const early = held(await signIns.failureCounts(db, key), now)
    if (early) return early
    // The pool's turn is taken before the attempt is recorded, so an attempt it refuses was never counted.
    const outcome = await hashing.run(ip, async () => {
      const attempt = await db.transaction().execute(async (trx) => {
        await lockKey(trx, lockClasses.signInAccount, account)
        await lockKey(trx, lockClasses.signInAddress, ip)
        const refused = held(await signIns.failureCounts(trx, key), now)
        return refused ?? signIns.recordAttempt(trx, { account, ip, now, keepMs: signInLimits.windowMs })
      })
      if (typeof attempt !== 'number') return attempt
      try {
        return { attempt, right: await check() }
      } catch (error) {
        await signIns.removeAttempt(db, attempt)
        throw error
      }
    })
    if (!('attempt' in outcome)) return outcome
    if (outcome.right === undefined) return 'wrong'
    await db.transaction().execute(async (trx) => {
      await signIns.removeAttempt(trx, outcome.attempt)
      await signIns.clearFailures(trx, account, ip)
    })
    return { right: outcome.right }
  })
}
