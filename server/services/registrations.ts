import type { Runner } from '../db'
import * as regs from '../db/repos/registrations'
import * as line from '../db/repos/waitlist'
import type { SlotRow } from '../db/repos/registrations'
import { chinaDateTime } from '../../shared/chinaTime'
import { Refusal } from './refusal'
import type { OrderContext, OrderKind } from './orders'
import type { Amendable } from './cache'
import { offerSeats } from './seatOffers'
import { inputText } from '../lib/inputText'
import { contactPhonePattern } from '../../shared/phone'

export const verificationWindowMs = 30 * 60_000
/** The `order_type` of a registration order. */
export const registrationKind = 0
export const fullMessage = '人数已满!请重新选择场次!'
export const registeredMessage = '您已报名过本次认证！请勿重复报名'

/** The cache tag of an event's slots, whose seat counts every registration order changes. */
export const slotsKey = (examId: number) => `slots:${examId}`
/**
 * The tag of the slots as the event's page shows them, which a hold made at once empties too; the
 * memory of the seats that answers "full" takes such a hold in place instead, in every process.
 */
export const shownSlotsKey = (examId: number) => `slots-shown:${examId}`
/** The key of the memory of an event's seats. */
export const seatsKey = (examId: number) => `seats:${examId}`

/** A registration's status as the lists show it, by its state and its slot's day. */
export function enlistStatus(state: string, groupDate: string, today: string): string {
  if (state === 'held') return '待支付'
  return groupDate < today ? '考试已结束' : '报名成功'
}

/** The same card in either letter case is one person. */
export const normalizeIc = (ic: string) => ic.trim().toUpperCase()
const icPattern = /^(?:[0-9A-Z]{16}|[0-9A-Z]{18})$/

/** The slot read, when it takes that level and its event still registers; else the reason. */
function openSlot<S extends SlotRow>(slot: S | undefined, levelId: number, now: number): S | string {
  if (!slot) return '场次不存在'
  if (slot.is_online || slot.can_enlist !== 1 || !(chinaDateTime(now) < slot.enlist_end))
    return '报名时间已截至'
  if (levelId < slot.level_min || levelId > slot.level_max) return '该场次不支持所选级位'
  return slot
}

/** A hold made at once, as each process's memory of the event's seats takes it. */
interface HoldNote {
  groupId: number
  /** The slot's seats taken with it. */
  taken: number
  userId: number
  expiresAt: number
}

/**
 * The slots of an event and who holds an unpaid order of it, as last committed. A hold made in
 * any process changes it in place (a note, where every process would otherwise read the seats
 * again after each hold of every other), but never to "full": a slot is full here only as the
 * database was last read, so a note that comes late (after a seat was freed) refuses nobody.
 */
class EventSeats implements Amendable {
  constructor(
    readonly slots: Map<number, SlotRow>,
    readonly holders: Set<number>,
    /** Who holds a seat of it claimed from the waiting line. */
    readonly claimants: Set<number>,
    /** When the first unpaid hold lapses (a sweep may then free a seat). */
    public firstLapse: number,
  ) {}

  amend(note: unknown): boolean {
    const { groupId, taken, userId, expiresAt } = note as Partial<HoldNote>
    const slot = typeof groupId === 'number' ? this.slots.get(groupId) : undefined
    const numbers = [taken, userId, expiresAt].every((n) => typeof n === 'number')
    if (!slot || !numbers || !(taken! < slot.capacity)) return false
    slot.taken = Math.max(slot.taken, taken!)
    this.holders.add(userId!)
    this.firstLapse = Math.min(this.firstLapse, expiresAt!)
    return true
  }
}

/**
 * The slot when it is plainly full for this user: open for the level, every seat taken, no hold
 * due to lapse, and no unpaid try of the user's own that a new one would replace. In a rush most
 * candidates are told "full"; this answers them from memory, which every committed change of
 * the event's seats empties (the order's cache tag) or, for a hold made at once, amends.
 */
async function plainlyFull(
  { db, cache }: OrderContext,
  c: { examId: number; groupId: number; levelId: number; userId: number },
  now: number,
): Promise<SlotRow | undefined> {
  const seats = await cache.get(seatsKey(c.examId), [slotsKey(c.examId)], async () => {
    const { slots, open, claimants } = await regs.seatsOfEvent(db, {
      examId: c.examId,
      kind: registrationKind,
    })
    return new EventSeats(
      new Map(slots.map((s) => [s.id, s])),
      new Set(open.map((o) => o.user_id)),
      new Set(claimants.map((o) => o.user_id)),
      open.reduce((first, o) => Math.min(first, o.expires_at), Infinity),
    )
  })
  const slot = seats.slots.get(c.groupId)
  if (
    !slot ||
    seats.firstLapse <= now ||
    seats.holders.has(c.userId) ||
    seats.claimants.has(c.userId) ||
    slot.taken < slot.capacity
  )
    return undefined
  return typeof openSlot(slot, c.levelId, now) === 'string' ? undefined : slot
}

/** The candidate check before payment: the reason a registration cannot go on, if any. */
export async function candidateRefusal(
  db: Runner,
  c: { userIC: string; levelid: number; groupid: number; userId: number },
  now = Date.now(),
): Promise<string | undefined> {
  const ic = normalizeIc(c.userIC)
  if (!icPattern.test(ic)) return '身份证号码格式不正确'
  const slot = openSlot(await regs.slot.get(db, { groupId: c.groupid }), c.levelid, now)
  if (typeof slot === 'string') return slot
  const live = await regs.liveRegistration.get(db, { examId: slot.exam_id, ic })
  if (live?.state === 'paid') return registeredMessage
  if (slot.taken >= slot.capacity && !(await heldClaim(db, c.userId, c.groupid, now))) return fullMessage
  return undefined
}

/** The member's claimed seat of the slot from its waiting line, if they hold one. */
const heldClaim = (db: Runner, userId: number, groupId: number, now: number) =>
  line.heldClaim.get(db, { userId, groupId, now })

/**
 * A registration as the payment sheet asks for it, before it has an order; `claimId` when it
 * takes the seat held for the member from the waiting line.
 */
export type Candidate = Omit<regs.NewRegistration, 'orderId' | 'now'> & { claimId?: number }

const int = (v: unknown) => (/^\d{1,9}$/.test(inputText(v)) ? Number(inputText(v)) : NaN)

/** Kind 0: a registration holds a seat of its slot and turns paid with its order. */
export const registrationOrders: OrderKind<Candidate> = {
  touches: (order) => [slotsKey(order.goods_id)],
  // A payment frees no seat: a memory of the seats it leaves behind errs only towards reading
  // the database (a holder who no longer holds, a lapse that will not come), never towards
  // "full". A hold that lapsed and is taken again at payment counts one seat more than shown
  // until the event's next order. In a rush every process would otherwise read the seats again
  // after each payment of every other.
  paidTouches: () => [],

  async prepare(ctx, userId, input) {
    const { db, clock } = ctx
    const c: Candidate = {
      examId: int(input.goods_id),
      groupId: int(input.groupid),
      levelId: int(input.level),
      name: inputText(input.name),
      sex: inputText(input.sex) === '0' ? 0 : 1,
      birthday: inputText(input.birthday),
      ic: normalizeIc(inputText(input.userIc)),
      phone: inputText(input.userPhone),
      orgid: int(input.org_id || 0),
      userId,
    }
    if ([c.examId, c.groupId, c.levelId, c.orgid].some(Number.isNaN) || !c.name || c.name.length > 20)
      throw new Refusal(400, '报名信息不完整')
    if (!icPattern.test(c.ic)) throw new Refusal(400, '身份证号码格式不正确')
    if (!contactPhonePattern.test(c.phone) || c.birthday.length > 20) throw new Refusal(400, '报名信息不完整')
    const now = clock.now()
    const full = await plainlyFull(ctx, c, now)
    if (full)
      return {
        goodsId: c.examId,
        amount: full.price,
        body: '赛事服务费',
        details: c,
        blockers: [],
        soldOut: true,
        lapsed: false,
      }
    const read = await regs.orderSlot.get(db, {
      groupId: c.groupId,
      goodsId: c.examId,
      kind: registrationKind,
      ic: c.ic,
      userId,
      phone: c.phone,
      since: now - verificationWindowMs,
      now,
    })
    const slot = openSlot(read, c.levelId, now)
    if (typeof slot === 'string') throw new Refusal(400, slot)
    if (slot.exam_id !== c.examId) throw new Refusal(400, '场次不存在')
    if (slot.verified === null) throw new Refusal(403, '请先验证手机号')
    const claim = slot.taken >= slot.capacity ? await heldClaim(db, userId, c.groupId, now) : undefined
    if (claim) c.claimId = claim.id
    return {
      goodsId: c.examId,
      amount: slot.price,
      body: '赛事服务费',
      details: c,
      blockers: slot.blocker === null ? [] : [slot.blocker],
      soldOut: slot.taken >= slot.capacity && !claim,
      lapsed: slot.lapsed !== null,
    }
  },

  holdAtOnce({ db, cache }, row, c) {
    if (c.claimId) return undefined
    return regs.holdRegistrationAtOnce(db, { ...c, ...row })?.then((held) => {
      if (held?.live) return 777
      if (!held?.order) return 999
      const note: HoldNote = {
        groupId: c.groupId,
        taken: Number(held.taken),
        userId: c.userId,
        expiresAt: row.expiresAt,
      }
      cache.amend(seatsKey(c.examId), note)
      return held.order
    })
  },
  // The memory of the seats took the hold itself; the slots as shown are read again when asked.
  heldTouches: (order) => [shownSlotsKey(order.goods_id)],

  payAtOnce: (db, payment) => regs.payRegistrationAtOnce(db, { ...payment, kind: registrationKind }),

  async hold(trx, order, c) {
    if (await regs.liveRegistration.get(trx, { examId: c.examId, ic: c.ic })) return 777
    // A claimed seat was taken when it was offered; the order takes it over while the window is open.
    const seat = c.claimId
      ? line.takeClaim.run(trx, { id: c.claimId, orderId: order.id, now: order.created_at })
      : regs.takeSeat.run(trx, { groupId: c.groupId })
    if ((await seat) !== 1) return 999
    await regs.insertRegistration.run(trx, { ...c, orderId: order.id, now: order.created_at })
    return undefined
  },

  async complete(trx, order, now) {
    const reg = await regs.registrationOfOrder.get(trx, { orderId: order.id })
    if (!reg) return false
    if (reg.state === 'void') {
      // The hold lapsed before the money came: take the seat again if the person and a place are free.
      if (await regs.liveRegistration.get(trx, { examId: reg.exam_id, ic: reg.identification })) return false
      if ((await regs.takeSeat.run(trx, { groupId: reg.group_id })) !== 1) return false
    }
    await regs.markRegistrationPaid.run(trx, { id: reg.id, now })
    return true
  },

  async release(trx, order, now) {
    const voided = await regs.voidHeld.get(trx, { orderId: order.id })
    if (!voided) return
    // A seat claimed from the waiting line stays the member's until their window ends.
    if ((await line.returnClaim.run(trx, { orderId: order.id })) === 1) return
    await regs.freeSeat.run(trx, { groupId: voided.group_id })
    await offerSeats(trx, voided.group_id, now)
  },
}
