import { timingSafeEqual } from 'node:crypto'
import type { Runner } from '../db'
import { lockClasses, lockKey } from '../db/repos/locks'
import * as tries from '../db/repos/school'
import { Refusal } from './refusal'

const day = 24 * 60 * 60_000
/** Failed tries a day: per client address (a school's pupils may share one), and per user. */
export const inviteLimits = { windowMs: day, address: 20, user: 10 }

const tooMany = () => new Refusal(429, '尝试次数过多，请明天再试')

async function full(db: Runner, ip: string, userId: number, now: number): Promise<boolean> {
  const failures = await tries.inviteFailures.get(db, { ip, userId, since: now - inviteLimits.windowMs })
  return (
    Number(failures?.address ?? 0) >= inviteLimits.address || Number(failures?.user ?? 0) >= inviteLimits.user
  )
}

/**
 * Compares a pupil's invite code with the deployment's, exactly. A try is counted and recorded
 * under the user's and the address's database locks before it is compared, so tries sent at
 * once, to several processes too, pass exactly the limits.
 */
export async function checkInviteCode(
  db: Runner,
  inviteCode: string,
  input: { code: string; ip: string; userId: number; now: number },
): Promise<boolean> {
  const { ip, userId, now } = input
  // Already full: refused at a glance, so a flood neither waits for the locks nor grows the table.
  if (await full(db, ip, userId, now)) throw tooMany()
  const row = await db.transaction().execute(async (trx) => {
    if (userId) await lockKey(trx, lockClasses.inviteUser, String(userId))
    await lockKey(trx, lockClasses.inviteAddress, ip)
    if (await full(trx, ip, userId, now)) return undefined
    await tries.forgetInviteTries.run(trx, { before: now - inviteLimits.windowMs })
    return tries.insertInviteTry.get(trx, { ip, userId, now })
  })
  if (!row) throw tooMany()
  const given = Buffer.from(input.code)
  const expected = Buffer.from(inviteCode)
  const right = given.length === expected.length && timingSafeEqual(given, expected)
  if (right) await tries.markInvitePassed.run(db, { id: row.id })
  return right
}
