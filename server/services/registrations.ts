import { sql } from 'kysely'
import type { Db } from '../db'
import type { RegistrationState } from '../db/tables/exam'
import { $, statements } from '../db/prepared'
import { Refused } from '../api/refusal'
import { chinaDateTime } from './chinaTime'
import { grantBy } from './verification'
import { lapsedOf, type OrderKind } from './orders'

export const verificationWindowMs = 30 * 60_000
/** The `order_type` of a registration order. */
export const registrationKind = 0
export const fullMessage = '人数已满!请重新选择场次!'
export const registeredMessage = '您已报名过本次认证！请勿重复报名'

/** The same card in either letter case is one person. */
export const normalizeIc = (ic: string) => ic.trim().toUpperCase()
const icPattern = /^(?:[0-9A-Z]{16}|[0-9A-Z]{18})$/

// Spelled as the partial unique index's condition, with literals, so SQLite can search by it.
const liveStates = [sql.lit<RegistrationState>('held'), sql.lit<RegistrationState>('paid')]

const slotOf = (db: Db) =>
  db
    .selectFrom('exam_groups as g')
    .innerJoin('exams as e', 'e.id', 'g.exam_id')
    .select([
      'g.id',
      'g.exam_id',
      'g.capacity',
      'g.taken',
      'g.level_min',
      'g.level_max',
      'e.price',
      'e.enlist_end',
      'e.can_enlist',
      'e.is_online',
    ])
    .where('g.id', '=', $('groupId'))

const q = statements((db) => ({
  slot: slotOf(db),
  // Everything a registration order is decided on, in one read: in a rush, most candidates are
  // answered "full" right after it. An identity card has one live registration per event (the
  // unique index), so there is at most one earlier try.
  orderSlot: slotOf(db).select([
    grantBy(db).as('verified'),
    db
      .selectFrom('registrations as r')
      .innerJoin('orders as o', 'o.id', 'r.order_id')
      .select('o.out_trade_no')
      .where('r.exam_id', '=', $('goodsId'))
      .where('r.identification', '=', $('ic'))
      .where('r.state', 'in', liveStates)
      .where('r.state', '=', 'held')
      .where('o.state', '=', 'created')
      .where('o.user_id', '=', $('userId'))
      .limit(1)
      .as('blocker'),
    lapsedOf(db).limit(1).as('lapsed'),
  ]),
  live: db
    .selectFrom('registrations')
    .select(['id', 'state', 'order_id', 'user_id'])
    .where('exam_id', '=', $('examId'))
    .where('identification', '=', $('ic'))
    .where('state', 'in', liveStates),
  takeSeat: db
    .updateTable('exam_groups')
    .set((eb) => ({ taken: eb('taken', '+', 1) }))
    .where('id', '=', $('groupId'))
    .whereRef('taken', '<', 'capacity'),
  freeSeat: db
    .updateTable('exam_groups')
    .set((eb) => ({ taken: eb('taken', '-', 1) }))
    .where('id', '=', $('groupId'))
    .where('taken', '>', 0),
  add: db.insertInto('registrations').values({
    user_id: $('userId'),
    exam_id: $('examId'),
    group_id: $('groupId'),
    level_id: $('levelId'),
    order_id: $('orderId'),
    name: $('name'),
    sex: $('sex'),
    birthday: $('birthday'),
    identification: $('ic'),
    phone: $('phone'),
    orgid: $('orgid'),
    state: 'held',
    created_at: $('now'),
    paid_at: null,
  }),
  ofOrder: db
    .selectFrom('registrations')
    .select(['id', 'state', 'exam_id', 'group_id', 'identification'])
    .where('order_id', '=', $('orderId')),
  paid: db
    .updateTable('registrations')
    .set({ state: 'paid', paid_at: $('now') })
    .where('id', '=', $('id')),
  release: db
    .updateTable('registrations')
    .set({ state: 'void' })
    .where('order_id', '=', $('orderId'))
    .where('state', '=', 'held')
    .returning('group_id'),
}))

type Slot = NonNullable<Awaited<ReturnType<ReturnType<typeof q>['slot']['get']>>>

/** The slot read, when it takes that level and its event still registers; else the reason. */
function openSlot<S extends Slot>(slot: S | undefined, levelId: number, now: number): S | string {
  if (!slot) return '场次不存在'
  if (slot.is_online || slot.can_enlist !== 1 || !(chinaDateTime(now) < slot.enlist_end))
    return '报名时间已截至'
  if (levelId < slot.level_min || levelId > slot.level_max) return '该场次不支持所选级位'
  return slot
}

/** The candidate check before payment: the reason a registration cannot go on, if any. */
export async function candidateRefusal(
  db: Db,
  c: { userIC: string; levelid: number; groupid: number },
  now = Date.now(),
): Promise<string | undefined> {
  const ic = normalizeIc(c.userIC)
  if (!icPattern.test(ic)) return '身份证号码格式不正确'
  const slot = openSlot(await q(db).slot.get(db, { groupId: c.groupid }), c.levelid, now)
  if (typeof slot === 'string') return slot
  const live = await q(db).live.get(db, { examId: slot.exam_id, ic })
  if (live?.state === 'paid') return registeredMessage
  if (slot.taken >= slot.capacity) return fullMessage
  return undefined
}

export interface Candidate {
  examId: number
  groupId: number
  levelId: number
  name: string
  sex: number
  birthday: string
  ic: string
  phone: string
  orgid: number
  userId: number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const int = (v: unknown) => (/^\d{1,9}$/.test(text(v)) ? Number(text(v)) : NaN)

/** Kind 0: a registration holds a seat of its slot and turns paid with its order. */
export function registrationOrders(db: Db): OrderKind<Candidate> {
  const s = q(db)
  return {
    async prepare(deps, userId, input) {
      const c: Candidate = {
        examId: int(input.goods_id),
        groupId: int(input.groupid),
        levelId: int(input.level),
        name: text(input.name),
        sex: text(input.sex) === '0' ? 0 : 1,
        birthday: text(input.birthday),
        ic: normalizeIc(text(input.userIc)),
        phone: text(input.userPhone),
        orgid: int(input.org_id || 0),
        userId,
      }
      if ([c.examId, c.groupId, c.levelId, c.orgid].some(Number.isNaN) || !c.name || c.name.length > 20)
        throw new Refused(400, '报名信息不完整')
      if (!icPattern.test(c.ic)) throw new Refused(400, '身份证号码格式不正确')
      if (!/^1\d{10}$/.test(c.phone) || c.birthday.length > 20) throw new Refused(400, '报名信息不完整')
      const now = Date.now()
      const read = await s.orderSlot.get(db, {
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
      if (typeof slot === 'string') throw new Refused(400, slot)
      if (slot.exam_id !== c.examId) throw new Refused(400, '场次不存在')
      if (slot.verified === null) throw new Refused(403, '请先验证手机号')
      return {
        goodsId: c.examId,
        amount: slot.price,
        body: '赛事服务费',
        details: c,
        blockers: slot.blocker === null ? [] : [slot.blocker],
        soldOut: slot.taken >= slot.capacity,
        lapsed: slot.lapsed !== null,
      }
    },

    async hold(trx, order, c) {
      if (await s.live.get(trx, { examId: c.examId, ic: c.ic })) return 777
      if ((await s.takeSeat.run(trx, { groupId: c.groupId })) !== 1) return 999
      await s.add.run(trx, { ...c, orderId: order.id, now: order.created_at })
      return undefined
    },

    async complete(trx, order, now) {
      const reg = await s.ofOrder.get(trx, { orderId: order.id })
      if (!reg) return false
      if (reg.state === 'void') {
        // The hold lapsed before the money came: take the seat again if the person and a place are free.
        if (await s.live.get(trx, { examId: reg.exam_id, ic: reg.identification })) return false
        if ((await s.takeSeat.run(trx, { groupId: reg.group_id })) !== 1) return false
      }
      await s.paid.run(trx, { id: reg.id, now })
      return true
    },

    async release(trx, order) {
      const voided = await s.release.get(trx, { orderId: order.id })
      if (voided) await s.freeSeat.run(trx, { groupId: voided.group_id })
    },
  }
}
