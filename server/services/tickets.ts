import type { Deps } from './deps'
import type { Actor } from './audit'
import { audit } from './audit'
import { Refusal } from './refusal'
import * as tickets from '../db/repos/tickets'
import type { TicketRow } from '../db/repos/tickets'
import { maskIc } from '../lib/masks'
import { readTicket, shortCode, ticketToken } from '../lib/ticketCodes'
import { chinaDate, chinaDateTime } from '../../shared/chinaTime'

type Ctx = Pick<Deps, 'db' | 'settings' | 'clock'>

/** The exam ticket of a paid registration, as its member is shown it. */
export interface Ticket {
  id: number
  name: string
  /** Masked: the ticket is shown on screens and at the door. */
  identification: string
  event: string
  slot: string
  date: string
  /** China time, `YYYY-MM-DDTHH:mm:ss` when the slot names its hour, else the day alone. */
  startsAt: string
  place: string
  token: string
  code: string
  checkedIn: boolean
}

/** The registration's slot start: the hour its name gives ("上午场 09:00"), else its day. */
export function slotStart(date: string, slotName: string): string {
  // The full-width colon as an escape: the server bundle stays ASCII.
  const hour = /(\d{1,2})[:\uff1a](\d{2})/.exec(slotName)
  if (!hour || Number(hour[1]) > 23 || Number(hour[2]) > 59) return date
  return `${date}T${hour[1].padStart(2, '0')}:${hour[2]}:00`
}

/** Why a registration admits nobody, or undefined when it is paid and kept. */
function notAdmitted(row: TicketRow): string | undefined {
  if (row.refund_due || (row.state === 'void' && row.order_state === 'paid')) return '报名已退款'
  if (row.state !== 'paid') return '报名未缴费或已取消'
  return undefined
}

export async function ticketOf(ctx: Ctx, userId: number, registrationId: number): Promise<Ticket> {
  const row = await tickets.ticketRegistration.get(ctx.db, { id: registrationId })
  // Someone else's registration is as absent as one that never was.
  if (!row || row.user_id !== userId) throw new Refusal(404, '未找到准考证')
  const refused = notAdmitted(row)
  if (refused) throw new Refusal(409, `${refused}，没有准考证`)
  const key = ctx.settings.ticketKey
  return {
    id: row.id,
    name: row.name,
    identification: maskIc(row.identification),
    event: row.match_name,
    slot: row.group_name,
    date: row.group_date,
    startsAt: slotStart(row.group_date, row.group_name),
    place: row.adress,
    token: ticketToken(key, row.id),
    code: shortCode(key, row.id),
    checkedIn: row.checked_at !== null,
  }
}

/** Who was admitted, for the officer to match against the person in front of them. */
export interface Admission {
  name: string
  identification: string
  event: string
  slot: string
  checkedAt: number
}

const timeOfDay = (ms: number) => chinaDateTime(ms).slice(11, 16)

/**
 * Admits the registration a scanned or typed ticket names, once: two officers scanning it at
 * once both insert, the table's key lets one through. Forged, refunded, unpaid, other-day and
 * used tickets are refused with the reason.
 */
export async function checkIn(ctx: Ctx, actor: Actor, ticket: string): Promise<Admission> {
  const id = readTicket(ctx.settings.ticketKey, ticket)
  const row = id === undefined ? undefined : await tickets.ticketRegistration.get(ctx.db, { id })
  if (!row) throw new Refusal(400, '无效的准考证：不是本系统签发的')
  const refused = notAdmitted(row)
  if (refused) throw new Refusal(409, `${refused}，不能入场（${row.name}）`)
  const today = chinaDate(ctx.clock.now())
  if (row.group_date !== today)
    throw new Refusal(409, `不是今天的考试：${row.group_date} ${row.group_name}（${row.name}）`)
  const used = (at: number) => new Refusal(409, `已于 ${timeOfDay(at)} 签到，不能重复入场（${row.name}）`)
  if (row.checked_at !== null) throw used(row.checked_at)

  const now = ctx.clock.now()
  const values = { registrationId: row.id, groupId: row.group_id, operatorId: actor.operatorId, now }
  const admitted = await ctx.db.transaction().execute(async (trx) => {
    if (!(await tickets.insertCheckin.run(trx, values))) return false
    await audit(trx, actor, 'ticket_checkins', row.id, null, await tickets.checkinOf(trx, row.id))
    return true
  })
  if (!admitted) throw used((await tickets.checkinOf(ctx.db, row.id))?.checked_at ?? now)
  return {
    name: row.name,
    identification: maskIc(row.identification),
    event: row.match_name,
    slot: row.group_name,
    checkedAt: now,
  }
}

/** Today's slots (China time) with their expected and admitted candidates. */
export async function todaysCheckins(ctx: Pick<Ctx, 'db' | 'clock'>) {
  const date = chinaDate(ctx.clock.now())
  const slots = await tickets.checkinCounts(ctx.db, date)
  return {
    date,
    slots: slots.map((s) => ({
      id: s.id,
      event: s.match_name,
      slot: s.group_name,
      expected: Number(s.expected),
      checked: Number(s.checked),
    })),
  }
}
