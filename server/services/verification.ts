import type { Db } from '../db'

/**
 * Whether `phone` passed an SMS code check (Check/getCheckCode) by this user within `withinMs`.
 * A registration order requires it for the candidate's phone.
 */
export async function phoneVerifiedBy(_db: Db, _userId: number, _phone: string, _withinMs: number): Promise<boolean> {
  return false
}
