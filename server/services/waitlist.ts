import { randomBytes } from 'node:crypto'
import { secretHash } from '../lib/secretHash'
import { signed } from './sms'
import type { Runner } from '../db'
import * as regs from '../db/repos/registrations'
import * as line from '../db/repos/waitlist'
import { chinaDateTime } from '../../shared/chinaTime'
import { appLink } from '../lib/appLinks'
import type { Deps } from './deps'
import { isUniqueViolation } from './orders'
import { Refusal } from './refusal'
import { slotsKey } from './registrations'
import { offerSeats } from './seatOffers'

/** What the line uses: the database, the clock, the settings, the cache, the SMS gateway, the runner's bell. */
export type WaitlistDeps = Pick<Deps, 'db' | 'clock' | 'settings' | 'cache' | 'sms' | 'jobBell'>

const noPlace = () => new Refusal(404, '候补记录不存在')

/** The message of an invitation; the link's token is the only copy of it. */
export const invitationText = (
  p: { match_name: string; group_date: string; group_name: string },
  link: string,
  hours: number,
) =>
  signed(
    `您候补的${p.match_name.split(',')[0]}（${p.group_date}${p.group_name}）有名额了，已为您保留${hours}小时，请点击 ${link} 报名缴费，逾期将顺延给下一位。`,
  )

/** Joins the line of a full slot of an event that still registers. */
export async function joinLine(deps: WaitlistDeps, userId: number, groupId: number) {
  const now = deps.clock.now()
  const slot = await regs.slot.get(deps.db, { groupId })
  if (!slot) throw new Refusal(404, '场次不存在')
  if (slot.is_online || slot.can_enlist !== 1 || !(chinaDateTime(now) < slot.enlist_end))
    throw new Refusal(400, '报名时间已截至')
  if (slot.taken < slot.capacity) throw new Refusal(400, '该场次尚有名额，请直接报名')
  try {
    const id = await deps.db
      .transaction()
      .execute((trx) => line.joinLine(trx, { groupId, examId: slot.exam_id, userId, now }))
    return { id }
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(400, '您已在该场次的候补中')
    throw error
  }
}

/** Ends a place in line; a seat it held goes to the next member. Answers whether it was live. */
export async function endPlace(
  trx: Runner,
  row: { id: number; group_id: number },
  state: 'left' | 'removed' | 'lapsed',
  now: number,
) {
  const before = await line.endPlace(trx, row.id, state)
  if (!before) return false
  if (line.holdingStates.includes(before)) {
    await regs.freeSeat.run(trx, { groupId: row.group_id })
    await offerSeats(trx, row.group_id, now)
  }
  return true
}

/** Ends every live place of a member whose account closes; answers the events whose lines changed. */
export async function endPlacesOf(trx: Runner, userId: number, now: number): Promise<number[]> {
  const rows = await line.livePlacesOfUser(trx, userId)
  for (const row of rows) await endPlace(trx, row, 'left', now)
  return [...new Set(rows.map((row) => row.exam_id))]
}

/** After a commit that changed a slot's seats or line: the answers read again, the messages sent now. */
export function afterLineChange(deps: Pick<Deps, 'cache' | 'jobBell'>, examId: number): void {
  deps.cache.invalidate(slotsKey(examId))
  deps.jobBell.ring()
}

/** The member leaves the line of a slot (or gives up the seat held for them). */
export async function leaveLine(deps: WaitlistDeps, userId: number, id: number) {
  const row = await line.waitRow(deps.db, id)
  if (!row || row.user_id !== userId) throw noPlace()
  const ended = await deps.db.transaction().execute((trx) => endPlace(trx, row, 'left', deps.clock.now()))
  if (!ended) throw noPlace()
  afterLineChange(deps, row.exam_id)
  return { id }
}

/**
 * The job of one invitation: texts the member the claim link. Each try issues a fresh token
 * (the text of a failed one never arrived) and starts the claim window afresh, so retries do
 * not eat the member's window and a given-up invitation still lapses to the next member in
 * time. Nothing goes once the row is no longer invited or its text went out. Rejects when the
 * text did not go, for the runner to try again.
 */
export async function sendInvitation(deps: WaitlistDeps, id: number): Promise<void> {
  const due = await line.invitationToSend(deps.db, id)
  if (!due) return
  const token = randomBytes(24).toString('base64url')
  const now = deps.clock.now()
  const hours = deps.settings.waitlistClaimHours
  const until = now + hours * 3_600_000
  const taken = await deps.db
    .transaction()
    .execute((trx) => line.startSending(trx, { id, tokenHash: secretHash(token), now, until }))
  if (!taken) return
  const link = appLink(deps.settings.appAddress, 'pages/index/exam/claim', `token=${token}`)
  try {
    if (!due.phone) throw new Error('the member has no phone number')
    await deps.sms.sendText(due.phone, invitationText(due, link, hours), now)
  } catch (error) {
    await deps.db.transaction().execute((trx) => line.recordSms(trx, id, 'failed'))
    throw error
  }
  await deps.db.transaction().execute((trx) => line.recordSms(trx, id, 'sent'))
}

/**
 * Passes every lapsed hold to the next member in line (the sweep's turn; the runner sends
 * their invitations in the same pass); answers how many lapsed.
 */
export async function passLapsedClaims(deps: WaitlistDeps): Promise<number> {
  const now = deps.clock.now()
  let lapsed = 0
  for (const row of await line.lapsedHolds(deps.db, now)) {
    if (await deps.db.transaction().execute((trx) => endPlace(trx, row, 'lapsed', now))) {
      lapsed++
      deps.cache.invalidate(slotsKey(row.exam_id))
    }
  }
  return lapsed
}

/**
 * The invited member opens the link: the token proves the invitation, the session that it is
 * theirs. Answers the slot to register for and until when it is held.
 */
export async function claimSeat(deps: WaitlistDeps, userId: number, token: string) {
  const now = deps.clock.now()
  const row = await line.invitationByToken(deps.db, secretHash(token))
  if (!row || row.user_id !== userId) throw new Refusal(404, '候补邀请不存在')
  if (!line.holdingStates.includes(row.state) || row.claim_until === null || row.claim_until <= now)
    throw new Refusal(400, row.state === 'registered' ? '您已使用该候补名额报名' : '候补名额已过期')
  if (row.state === 'invited') {
    await deps.db.transaction().execute((trx) => line.markClaimed(trx, { id: row.id, now }))
    deps.cache.invalidate(slotsKey(row.exam_id))
  }
  return {
    exam_id: row.exam_id,
    area: row.area,
    group_id: row.group_id,
    group_date: row.group_date,
    group_name: row.group_name,
    claim_until: row.claim_until,
  }
}

/** The member's places in line, as the event page and "我的考试" show them. */
export async function placesOf(deps: Pick<Deps, 'db'>, userId: number) {
  return (await line.placesOfUser(deps.db, userId)).map((p) => ({
    ...p,
    place: p.state === 'waiting' ? Number(p.place) : 0,
  }))
}
