import * as memberData from '../db/repos/memberData'
import { findUser } from '../db/repos/users'
import type { Deps } from './deps'
import { Refusal } from './refusal'
import { endSessions } from './sessions'
import { holdsProof, spendProof } from './verification'
import { dropAvatarFile } from './avatars'
import { afterLineChange, endPlacesOf } from './waitlist'

type Ctx = Pick<Deps, 'db' | 'clock' | 'sessions' | 'settings' | 'cache' | 'sms' | 'log' | 'jobBell'>

const unproved = '请先获取并填写验证码'

/**
 * Closes the signed-in member's account with a proof of the account's phone that this member
 * checked for closing. The member's own lists and picture go; the registrations, sign-ups and
 * store orders accounting and the exam records need stay with the person's name, phone and
 * identity number replaced; every session ends at once. Answers what was removed and kept.
 */
export async function closeAccount(ctx: Ctx, userId: number, request: { proof: string; ip: string }) {
  const { db, clock, sessions } = ctx
  const now = clock.now()
  const user = await findUser(db, { id: userId })
  if (!user || user.deleted_at !== null) throw new Refusal(409, '账号已注销')
  // A WeChat account without a phone has nothing to send the code to.
  if (!user.phone) throw new Refusal(409, '请先在个人信息中填写手机号，再注销账号')
  const use = { proof: request.proof, phone: user.phone, purpose: 'close' as const }
  const at = { ip: request.ip, userId, now }
  if (!(await holdsProof(db, use, at))) throw new Refusal(403, unproved)
  const phone = user.phone
  let lines: number[] = []
  const detail = await db.transaction().execute(async (trx) => {
    if (await memberData.openOrders(trx, userId, now))
      throw new Refusal(409, '您还有待付款、待发货、待收货或退款中的订单，完成后才能注销账号')
    if (!(await spendProof(trx, use, at))) throw new Refusal(403, unproved)
    const removed = { ...(await memberData.removeOwnLists(trx, userId)), avatar: user.avatar ? 1 : 0 }
    // A seat held for the member in a waiting line goes to the next in line.
    lines = await endPlacesOf(trx, userId, now)
    const kept = await memberData.anonymiseKeptRows(trx, userId)
    await memberData.removePhoneTraces(trx, userId, phone)
    if (!(await memberData.closeUser(trx, userId, now))) throw new Refusal(409, '账号已注销')
    await endSessions({ db: trx, sessions }, { userId }, now)
    const detail = { removed, kept }
    await memberData.insertAccountEvent(trx, { userId, action: 'delete', at: now, detail })
    return detail
  })
  for (const examId of lines) afterLineChange(ctx, examId)
  await dropAvatarFile(db, ctx.settings.dataDir, user.avatar)
  return detail
}
