import { sql, type Expression } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'
import type { RegistrationState } from '../tables/exam'
import { grantByQuery } from './verification'
import { isSqlite } from '../migrations/util'
import { claimantsOfEvent, claimantsQuery } from './waitlist'
import { lapsedOfQuery, type NewOrder, type Order, type Payment } from './orders'

// Spelled as the partial unique index's condition, with literals, so SQLite can search by it.
const liveStates = [sql.lit<RegistrationState>('held'), sql.lit<RegistrationState>('paid')]

const slotsQuery = (db: Runner) =>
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

const slotQuery = (db: Runner, groupId: number) => slotsQuery(db).where('g.id', '=', groupId)

export const slot = statement((db, p: { groupId: number }) => slotQuery(db, p.groupId))
export type SlotRow = NonNullable<Awaited<ReturnType<typeof slot.get>>>

/** Every slot of an event, as `slot` reads one. */
export const slotsOfEvent = statement((db, p: { examId: number }) =>
  slotsQuery(db).where('g.exam_id', '=', p.examId),
)

const openOrdersQuery = (db: Runner, p: { kind: number; goodsId: number }) =>
  db
    .selectFrom('orders')
    .select(['user_id', 'expires_at'])
    .where('state', '=', 'created')
    .where('kind', '=', p.kind)
    .where('goods_id', '=', p.goodsId)

/** Who holds an unpaid order of a good, and until when. */
export const openOrdersOf = statement(openOrdersQuery)

/** `slotsOfEvent`, `openOrdersOf` and the event's claimants in one read, as JSON arrays. */
const seatsOfEventAtOnce = statement((db, p: { examId: number; kind: number }) => {
  const list = <R>(rows: { execute(): Promise<R[]> } & Expression<unknown>) =>
    sql<R[]>`(select coalesce(json_agg(x), '[]') from (${rows}) x)`
  return db.selectNoFrom([
    list(slotsQuery(db).where('g.exam_id', '=', p.examId)).as('slots'),
    list(openOrdersQuery(db, { kind: p.kind, goodsId: p.examId })).as('open'),
    list(claimantsQuery(db, p.examId)).as('claimants'),
  ])
})

/**
 * An event's slots, who holds an unpaid order of it and who a seat claimed from its waiting line:
 * one round trip on PostgreSQL, three reads of the one connection on SQLite.
 */
export async function seatsOfEvent(db: Runner, p: { examId: number; kind: number }) {
  if (!isSqlite(db)) return (await seatsOfEventAtOnce.get(db, p))!
  const [slots, open, claimants] = await Promise.all([
    slotsOfEvent.all(db, p),
    openOrdersOf.all(db, { kind: p.kind, goodsId: p.examId }),
    claimantsOfEvent.all(db, p),
  ])
  return { slots, open, claimants }
}

/**
 * Everything a registration order is decided on, in one read: in a rush, most candidates are
 * answered "full" right after it. An identity card has one live registration per event (the
 * unique index), so there is at most one earlier try.
 */
export const orderSlot = statement(
  (
    db,
    p: {
      groupId: number
      goodsId: number
      kind: number
      ic: string
      userId: number
      phone: string
      since: number
      now: number
    },
  ) =>
    slotQuery(db, p.groupId).select([
      grantByQuery(db, p).as('verified'),
      db
        .selectFrom('registrations as r')
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .select('o.out_trade_no')
        .where('r.exam_id', '=', p.goodsId)
        .where('r.identification', '=', p.ic)
        .where('r.state', 'in', liveStates)
        .where('r.state', '=', 'held')
        .where('o.state', '=', 'created')
        .where('o.user_id', '=', p.userId)
        .limit(1)
        .as('blocker'),
      lapsedOfQuery(db, p).limit(1).as('lapsed'),
    ]),
)

/** The person's live registration of the event, if any. */
export const liveRegistration = statement((db, p: { examId: number; ic: string }) =>
  db
    .selectFrom('registrations')
    .select(['id', 'state', 'order_id', 'user_id'])
    .where('exam_id', '=', p.examId)
    .where('identification', '=', p.ic)
    .where('state', 'in', liveStates),
)

/** Takes a seat if one is free: the conditional update that prevents overselling. */
export const takeSeat = statement((db, p: { groupId: number }) =>
  db
    .updateTable('exam_groups')
    .set((eb) => ({ taken: eb('taken', '+', 1) }))
    .where('id', '=', p.groupId)
    .whereRef('taken', '<', 'capacity'),
)

export const freeSeat = statement((db, p: { groupId: number }) =>
  db
    .updateTable('exam_groups')
    .set((eb) => ({ taken: eb('taken', '-', 1) }))
    .where('id', '=', p.groupId)
    .where('taken', '>', 0),
)

export interface NewRegistration {
  userId: number
  examId: number
  groupId: number
  levelId: number
  orderId: number
  name: string
  sex: number
  birthday: string
  ic: string
  phone: string
  orgid: number
  now: number
}

export const insertRegistration = statement((db, p: NewRegistration) =>
  db.insertInto('registrations').values({
    user_id: p.userId,
    exam_id: p.examId,
    group_id: p.groupId,
    level_id: p.levelId,
    order_id: p.orderId,
    name: p.name,
    sex: p.sex,
    birthday: p.birthday,
    identification: p.ic,
    phone: p.phone,
    orgid: p.orgid,
    state: 'held',
    created_at: p.now,
    paid_at: null,
  }),
)

export const registrationOfOrder = statement((db, p: { orderId: number }) =>
  db
    .selectFrom('registrations')
    .select(['id', 'state', 'exam_id', 'group_id', 'identification'])
    .where('order_id', '=', p.orderId),
)

export const markRegistrationPaid = statement((db, p: { id: number; now: number }) =>
  db.updateTable('registrations').set({ state: 'paid', paid_at: p.now }).where('id', '=', p.id),
)

/** Voids the order's held registration; answers its slot. */
export const voidHeld = statement((db, p: { orderId: number }) =>
  db
    .updateTable('registrations')
    .set({ state: 'void' })
    .where('order_id', '=', p.orderId)
    .where('state', '=', 'held')
    .returning('group_id'),
)

/** The base of every registration list: each registration (`r`) with its event (`e`) and slot (`g`). */
export const registrationsInSlot = (db: Runner) =>
  db
    .selectFrom('registrations as r')
    .innerJoin('exams as e', 'e.id', 'r.exam_id')
    .innerJoin('exam_groups as g', 'g.id', 'r.group_id')

/** Registrations with their event, slot and level (`l`). */
export const registrationsWithLevel = (db: Runner) =>
  registrationsInSlot(db).innerJoin('exam_levels as l', 'l.id', 'r.level_id')

/** The user's live registrations, as the messages page shows them. */
const userEnlist = (db: Runner, userId: number) =>
  registrationsWithLevel(db).where('r.user_id', '=', userId).where('r.state', 'in', ['held', 'paid'])

/** The paid registrations under a phone number, newest first. */
export function paidRegistrationsByPhone(db: Runner, phone: string) {
  return registrationsWithLevel(db)
    .where('r.phone', '=', phone)
    .where('r.state', '=', 'paid')
    .select(['r.id', 'r.user_id', 'r.name', 'r.phone', 'e.match_name', 'l.showname', 'g.group_date'])
    .orderBy('r.id', 'desc')
    .execute()
}

/** Newest first. */
export function userRegistrations(db: Runner, userId: number) {
  return userEnlist(db, userId)
    .select([
      'e.match_name',
      'r.name',
      'l.showname',
      'g.group_date',
      'g.group_name',
      'e.adress',
      'r.state',
      'r.id',
    ])
    .orderBy('r.id', 'desc')
    .execute()
}

export async function userRegistrationCount(db: Runner, userId: number): Promise<number> {
  const row = await userEnlist(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * The order row, the seat and the held registration in one statement (no
 * transaction of several round trips): the seat is taken only when the person has no live
 * registration of the event and a seat is free, and the order and the registration are written
 * only with the seat. Answers the order (null when nothing was held), the seats of the slot taken
 * with it, and whether the person was registered already. A concurrent registration of the same
 * card fails the statement on the unique index, as the transaction would. The values are cast: in an INSERT ... SELECT a bound
 * value takes no type from its column.
 */
const holdAtOnce = statement((db, p: Omit<NewRegistration, 'orderId'> & NewOrder & { expiresAt: number }) =>
  db
    .with('live', (q) =>
      q
        .selectFrom('registrations')
        .select('id')
        .where('exam_id', '=', p.examId)
        .where('identification', '=', p.ic)
        .where('state', 'in', liveStates),
    )
    .with('seat', (q) =>
      q
        .updateTable('exam_groups')
        .set((eb) => ({ taken: eb('taken', '+', 1) }))
        .where('id', '=', p.groupId)
        .whereRef('taken', '<', 'capacity')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('live').select('id'))))
        .returning(['id', 'taken']),
    )
    .with('o', (q) =>
      q
        .insertInto('orders')
        .columns([
          'out_trade_no',
          'user_id',
          'kind',
          'goods_id',
          'amount',
          'state',
          'prepay_id',
          'created_at',
          'expires_at',
        ])
        .expression((eb) =>
          eb
            .selectFrom('seat')
            .select([
              eb.val(p.outTradeNo).as('out_trade_no'),
              eb.cast<number>(eb.val(p.userId), 'integer').as('user_id'),
              eb.cast<number>(eb.val(p.kind), 'integer').as('kind'),
              eb.cast<number>(eb.val(p.goodsId), 'integer').as('goods_id'),
              eb.cast<number>(eb.val(p.amount), 'integer').as('amount'),
              sql.lit('created').as('state'),
              eb.val(p.prepayId).as('prepay_id'),
              eb.cast<number>(eb.val(p.now), 'bigint').as('created_at'),
              eb.cast<number>(eb.val(p.expiresAt), 'bigint').as('expires_at'),
            ]),
        )
        .returningAll(),
    )
    .with('r', (q) =>
      q
        .insertInto('registrations')
        .columns([
          'user_id',
          'exam_id',
          'group_id',
          'level_id',
          'order_id',
          'name',
          'sex',
          'birthday',
          'identification',
          'phone',
          'orgid',
          'state',
          'created_at',
        ])
        .expression((eb) =>
          eb
            .selectFrom('o')
            .select([
              eb.cast<number>(eb.val(p.userId), 'integer').as('user_id'),
              eb.cast<number>(eb.val(p.examId), 'integer').as('exam_id'),
              eb.cast<number>(eb.val(p.groupId), 'integer').as('group_id'),
              eb.cast<number>(eb.val(p.levelId), 'integer').as('level_id'),
              'o.id as order_id',
              eb.val(p.name).as('name'),
              eb.cast<number>(eb.val(p.sex), 'integer').as('sex'),
              eb.val(p.birthday).as('birthday'),
              eb.val(p.ic).as('identification'),
              eb.val(p.phone).as('phone'),
              eb.cast<number>(eb.val(p.orgid), 'integer').as('orgid'),
              sql.lit('held').as('state'),
              eb.cast<number>(eb.val(p.now), 'bigint').as('created_at'),
            ]),
        )
        .returning('id'),
    )
    .selectNoFrom((eb) => [
      eb.exists(eb.selectFrom('live').select('id')).as('live'),
      sql<Order | null>`(select row_to_json(o) from o)`.as('order'),
      eb.selectFrom('seat').select('taken').as('taken'),
    ]),
)

/** `holdAtOnce` where the engine has statements that write in WITH (PostgreSQL); else undefined. */
export function holdRegistrationAtOnce(
  db: Runner,
  p: Omit<NewRegistration, 'orderId'> & NewOrder & { expiresAt: number },
) {
  return isSqlite(db) ? undefined : holdAtOnce.get(db, p)
}

/**
 * A registration order turned paid with its held registration in one statement: only while the
 * order is unpaid at that amount and its registration still held, both rows locked first in the
 * order a lapse sweep locks them (the order, then the registration), so either both turn paid or
 * neither does. Answers the order paid (null when nothing changed) and the order as read before,
 * of any kind, for the transaction that then decides.
 */
const payAtOnce = statement((db, p: Payment & { kind: number }) =>
  db
    .with('read', (q) => q.selectFrom('orders').selectAll().where('out_trade_no', '=', p.outTradeNo))
    .with('target', (q) =>
      q
        .selectFrom('orders')
        .select('id')
        .where('out_trade_no', '=', p.outTradeNo)
        .where('state', '=', 'created')
        .where('kind', '=', p.kind)
        .where('amount', '=', p.totalFee)
        .forUpdate(),
    )
    .with('held', (q) =>
      q
        .selectFrom('registrations')
        .select('id')
        .where('order_id', 'in', (eb) => eb.selectFrom('target').select('id'))
        .where('state', '=', 'held')
        .forUpdate(),
    )
    .with('o', (q) =>
      q
        .updateTable('orders')
        .set({ state: 'paid', transaction_id: p.transactionId, paid_at: p.now })
        .where('id', 'in', (eb) => eb.selectFrom('target').select('id'))
        .where((eb) => eb.exists(eb.selectFrom('held').select('id')))
        .returningAll(),
    )
    .with('r', (q) =>
      q
        .updateTable('registrations')
        .set({ state: 'paid', paid_at: p.now })
        .where('id', 'in', (eb) => eb.selectFrom('held').select('id'))
        .where((eb) => eb.exists(eb.selectFrom('o').select('id')))
        .returning('id'),
    )
    .selectNoFrom([
      sql<Order | null>`(select row_to_json(o) from o)`.as('paid'),
      sql<Order | null>`(select row_to_json(read) from read)`.as('read'),
    ]),
)

/** `payAtOnce` where the engine has statements that write in WITH (PostgreSQL); else undefined. */
export function payRegistrationAtOnce(db: Runner, p: Payment & { kind: number }) {
  return isSqlite(db) ? undefined : payAtOnce.get(db, p)
}
