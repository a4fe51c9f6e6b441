import { timingSafeEqual } from 'node:crypto'
import type { Runner } from '../db'
import * as tries from '../db/repos/school'
import { Refusal } from './refusal'

const day = 24 * 60 * 60_000
/** Failed tries a day: per client address (a school's pupils may share one), and per user. */
export const inviteLimits = { windowMs: day, address: 20, user: 10 }

const tooMany = () => new Refusal(429, '尝试次数过多，请明天再试')

async function overLimit(db: Runner, ip: string, userId: number, now: number): Promise<boolean> {
  const failures = await tries.inviteFailures.get(db, { ip, userId, since: now - inviteLimits.windowMs })
  return (
    Number(failures?.address ?? 0) > inviteLimits.address || Number(failures?.user ?? 0) > inviteLimits.user
  )
}

/**
 * Compares a pupil's invite code with the deployment's, exactly. A try is recorded before it
 * is compared and the limits counted again after, so tries sent at once cannot pass them.
 */
export async function checkInviteCode(
  db: Runner,
  inviteCode: string,
  input: { code: string; ip: string; userId: number; now: number },
): Promise<boolean> {
  const { ip, userId, now } = input
  // Already over: refused without a row, so a flood does not grow the table.
  if (await overLimit(db, ip, userId, now)) throw tooMany()
  await tries.forgetInviteTries.run(db, { before: now - inviteLimits.windowMs })
  const row = await tries.insertInviteTry.get(db, { ip, userId, now })
  if (await overLimit(db, ip, userId, now)) throw tooMany()
  const given = Buffer.from(input.code)
  const expected = Buffer.from(inviteCode)
  const right = given.length === expected.length && timingSafeEqual(given, expected)
  if (right && row) await tries.markInvitePassed.run(db, { id: row.id })
  return right
}
