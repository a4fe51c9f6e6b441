/*
 * Serves the back office's work on offline events: the events themselves, their time slots with
 * limited seats, and the registrations made for them. Online exams share the exams table and are
 * kept out of the reads by is_online. Changes to a slot carry their seat conditions inside the
 * statement and answer whether a row was changed, and the registration list and its count share
 * one filter.
 */
import { sql } from 'kysely'
import type { Runner } from '../statement'
import type { ExamsTable, ExamGroupsTable } from '../tables/exam'
import type { Insertable } from 'kysely'

/**
 * is_online cannot be set through these fields, so an inserted event gets the column's default.
 */
export type EventFields = Omit<Insertable<ExamsTable>, 'id' | 'is_online'>
/**
 * taken is left out because office edits must not overwrite the count of seats in use.
 */
export type SlotFields = Omit<Insertable<ExamGroupsTable>, 'id' | 'taken'>

/** Offline events for the back office, newest first, with their seats and paid registrations. */
export function eventsForOffice(db: Runner) {
  // Each figure has its own subquery because joining both tables would multiply rows: 2 slots and
  // 3 paid registrations would be counted as 6. An event without slots has a null sum, which
  // coalesce turns into 0.
  return db
    .selectFrom('exams')
    .select([
      'exams.id',
      'exams.match_name',
      'exams.enlist_end',
      'exams.price',
      'exams.area',
      'exams.can_enlist',
      (eb) =>
        eb
          .selectFrom('exam_groups')
          .whereRef('exam_groups.exam_id', '=', 'exams.id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('slots'),
      (eb) =>
        eb
          .selectFrom('exam_groups')
          .whereRef('exam_groups.exam_id', '=', 'exams.id')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('capacity'), sql<number>`0`).as('n'))
          .as('capacity'),
      (eb) =>
        eb
          .selectFrom('registrations')
          .whereRef('registrations.exam_id', '=', 'exams.id')
          .where('registrations.state', '=', 'paid')
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('paid'),
    ])
    .where('is_online', '=', 0)
    .orderBy('exams.id', 'desc')
    .execute()
}

export function eventRow(db: Runner, id: number) {
  return db.selectFrom('exams').selectAll().where('id', '=', id).where('is_online', '=', 0).executeTakeFirst()
}

export async function insertEvent(db: Runner, row: EventFields) {
  return (await db.insertInto('exams').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Matches on the id alone; eventRow is the call that tells an offline event from an online exam.
 */
export async function updateEvent(db: Runner, id: number, set: Partial<EventFields>) {
  await db.updateTable('exams').set(set).where('id', '=', id).execute()
}

export function slotRow(db: Runner, id: number) {
  return db.selectFrom('exam_groups').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertSlot(db: Runner, row: SlotFields) {
  return (await db.insertInto('exam_groups').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/** Changes a slot; a capacity below the seats already taken changes nothing (answers false). */
export async function updateSlot(db: Runner, id: number, set: Omit<SlotFields, 'exam_id'>) {
  // The seat check sits in the update itself, so a seat taken just before cannot slip past a
  // separate read. With 31 taken, a capacity of 30 matches no row and answers false, as does an
  // unknown id.
  const result = await db
    .updateTable('exam_groups')
    .set(set)
    .where('id', '=', id)
    .where('taken', '<=', set.capacity)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, and 1n === 1 is false, so it is converted first.
  return Number(result.numUpdatedRows) === 1
}

/** Removes a slot nobody ever registered for (answers false otherwise). */
export async function deleteUnusedSlot(db: Runner, id: number) {
  // A taken count of 0 is not enough: a registration in any state still points at the slot and
  // blocks the removal.
  const result = await db
    .deleteFrom('exam_groups')
    .where('id', '=', id)
    .where('taken', '=', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('registrations')
            .select('registrations.id')
            .whereRef('registrations.group_id', '=', 'exam_groups.id'),
        ),
      ),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

/**
 * Answers the ids found, each once, not a yes or no; the caller compares them with what it asked
 * for. Pass at least one id, since PostgreSQL rejects an empty "in ()".
 */
export function levelExists(db: Runner, ids: number[]) {
  return db.selectFrom('exam_levels').select('id').where('id', 'in', ids).execute()
}

/**
 * Parent 0 marks a city, so a county's id finds nothing.
 */
export function cityExists(db: Runner, id: number) {
  return db
    .selectFrom('areas')
    .select('id')
    .where('id', '=', id)
    .where('parent_id', '=', 0)
    .executeTakeFirst()
}

/** LIKE pattern for a keyword taken literally: its own % _ and \ match only themselves. */
const containsPattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface RegistrationFilter {
  keyword?: string
  state?: string
}

/**
 * Uses no joins, so the count can run on registrations alone. An empty state or keyword filters
 * nothing.
 */
function registrationsMatching(db: Runner, examId: number, f: RegistrationFilter) {
  return db
    .selectFrom('registrations as r')
    .where('r.exam_id', '=', examId)
    .$if(Boolean(f.state), (q) => q.where('r.state', '=', f.state as 'paid'))
    .$if(Boolean(f.keyword), (q) => {
      const like = containsPattern(f.keyword!)
      // Identity numbers are stored upper-cased: a typed "x" finds its "X".
      const ic = like.toUpperCase()
      // SQLite has no default escape character for LIKE, so it is named each time; '\\' here
      // reaches the database as one backslash. A typed 10% becomes %10\%% and finds only a literal
      // "10%".
      return q.where(
        sql<boolean>`(r.name like ${like} escape '\\' or r.phone like ${like} escape '\\' or r.identification like ${ic} escape '\\')`,
      )
    })
}

/**
 * The registrations of an event, newest first; a keyword matches the name, phone or identity
 * number. Without a page, all of them (the spreadsheet).
 */
export function registrationsOfEvent(
  db: Runner,
  examId: number,
  f: RegistrationFilter,
  page?: { limit: number; offset: number },
) {
  // The level is a left join, so a registration without one stays in the list with a null level;
  // slot and order are required.
  return registrationsMatching(db, examId, f)
    .innerJoin('exam_groups as g', 'g.id', 'r.group_id')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('exam_levels as l', 'l.id', 'r.level_id')
    .select([
      'r.id',
      'r.name',
      'r.sex',
      'r.birthday',
      'r.identification',
      'r.phone',
      'r.state',
      'r.created_at',
      'r.paid_at',
      'g.group_date',
      'g.group_name',
      'l.showname as level',
      'o.out_trade_no',
      'o.amount',
      'o.state as order_state',
    ])
    .orderBy('r.id', 'desc')
    .$if(page !== undefined, (q) => q.limit(page!.limit).offset(page!.offset))
    .execute()
}
export type RegistrationLine = Awaited<ReturnType<typeof registrationsOfEvent>>[number]

export async function countRegistrations(db: Runner, examId: number, f: RegistrationFilter): Promise<number> {
  // Agrees with the length of the full list as long as every registration has its slot and order,
  // which the list's inner joins demand.
  const row = await registrationsMatching(db, examId, f)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
