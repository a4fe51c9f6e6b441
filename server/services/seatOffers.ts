import type { Runner } from '../db'
import * as regs from '../db/repos/registrations'
import * as line from '../db/repos/waitlist'

/**
 * Gives the slot's free seats to the members first in its line, in the transaction that freed
 * them: each takes its seat as an unpaid hold does, so nobody else can buy it meanwhile, and
 * its message is queued as a job that runs after the commit. Answers how many were invited.
 */
export async function offerSeats(trx: Runner, groupId: number, now: number): Promise<number> {
  let invited = 0
  for (
    let next = await line.firstWaiting.get(trx, { groupId });
    next;
    next = await line.firstWaiting.get(trx, { groupId })
  ) {
    if ((await regs.takeSeat.run(trx, { groupId })) !== 1) break
    if ((await line.invite.run(trx, { id: next.id })) === 1) {
      await line.queueInvitation(trx, { id: next.id, now })
      invited++
    }
    // Another process invited that member first: give the seat back and look again.
    else await regs.freeSeat.run(trx, { groupId })
  }
  return invited
}
