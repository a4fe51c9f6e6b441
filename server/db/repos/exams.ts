import { sql } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'

const eventFields = [
  'id',
  'img_url',
  'match_name',
  'enlist_end',
  'rule_img_url',
  'can_enlist',
  'area',
] as const

/** LIKE pattern for a keyword taken literally: its own % _ and \ match only themselves. */
export const containsPattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const eventsQuery = (db: Runner) =>
  db
    .selectFrom('exams')
    .select(eventFields)
    .where('is_online', '=', 0)
    .orderBy('enlist_end', 'desc')
    .orderBy('id', 'desc')

const named = (pattern: string) => sql<boolean>`match_name like ${pattern} escape '\\'`

// Searches are not cached: each one runs a prepared statement.
const search = statement((db, p: { pattern: string }) => eventsQuery(db).where(named(p.pattern)))
const searchArea = statement((db, p: { pattern: string; area: number }) =>
  eventsQuery(db).where('area', '=', p.area).where(named(p.pattern)),
)

/** Offline events of an area (-1: every area), latest registration end first; with a keyword, those whose name holds it. */
export function offlineEvents(db: Runner, area: number, keyword = '') {
  if (keyword !== '') {
    const pattern = containsPattern(keyword)
    return area === -1 ? search.all(db, { pattern }) : searchArea.all(db, { pattern, area })
  }
  return (area === -1 ? eventsQuery(db) : eventsQuery(db).where('area', '=', area)).execute()
}
export type EventRow = Awaited<ReturnType<typeof offlineEvents>>[number]

export function onlineRooms(db: Runner) {
  return db.selectFrom('exams').select(['id', 'img_url']).where('is_online', '=', 1).orderBy('id').execute()
}

export function offlineEvent(db: Runner, id: number) {
  return db
    .selectFrom('exams')
    .select([...eventFields, 'match_name_second', 'enlist_detail', 'adress', 'price'])
    .where('id', '=', id)
    .where('is_online', '=', 0)
    .executeTakeFirst()
}

/** The slots of an event in date order, with the levels each takes and its seats. */
export function slotsOfEvent(db: Runner, examId: number) {
  return db
    .selectFrom('exam_groups')
    .select(['id', 'group_date', 'group_name', 'taken', 'capacity', 'level_min', 'level_max'])
    .where('exam_id', '=', examId)
    .orderBy('group_date')
    .orderBy('id')
    .execute()
}

export function levelNames(db: Runner) {
  return db.selectFrom('exam_levels').select(['id', 'level']).orderBy('id').execute()
}

export function examLevels(db: Runner) {
  return db.selectFrom('exam_levels').select(['id', 'showname', 'compile']).orderBy('id').execute()
}
