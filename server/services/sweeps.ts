import { whileLocked } from '../db/repos/locks'
import { sweepOverdue, type PayContext } from './orders'
import { sweepStoreOrders } from './storeOrderEnds'
import { passLapsedClaims, type WaitlistDeps } from './waitlist'

/** The advisory lock of the lapsed-hold sweep (any number, the same in every process). */
const sweepLock = 0x7e55a0

/**
 * Ends every lapsed hold (orders, store orders, seats held from a waiting line), one process at
 * a time: a second process that finds the sweep running skips its turn. Answers false when it
 * skipped.
 */
export function sweepLapsedHolds(ctx: PayContext & WaitlistDeps): Promise<boolean> {
  return whileLocked(ctx.db, sweepLock, async () => {
    await sweepOverdue(ctx).catch((error) => ctx.log.error({ err: error }, 'order sweep failed'))
    await sweepStoreOrders(ctx).catch((error) => ctx.log.error({ err: error }, 'store order sweep failed'))
    await passLapsedClaims(ctx).catch((error) => ctx.log.error({ err: error }, 'waitlist sweep failed'))
  })
}
