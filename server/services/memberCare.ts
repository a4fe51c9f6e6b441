import type { Db } from '../db'
import { sessionCount } from '../db/repos/memberLookup'
import { endUserSessions } from '../db/repos/sessions'
import { audit, type Actor } from './audit'

/** An identity number as the back office shows it: the region and the last four digits. */
export const maskIdentity = (ic: string) =>
  ic.length > 8 ? `${ic.slice(0, 4)}${'*'.repeat(ic.length - 8)}${ic.slice(-4)}` : ic && '****'

/** Signs a member out everywhere (a lost phone, a shared account). */
export async function endMemberSessions(db: Db, actor: Actor, userId: number) {
  return db.transaction().execute(async (trx) => {
    const before = await sessionCount(trx, userId)
    await endUserSessions(trx, userId)
    await audit(trx, actor, 'sessions', userId, { sessions: before }, { sessions: 0 })
    return { ended: before }
  })
}
