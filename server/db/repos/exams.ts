import type { Runner } from '../statement'
import { statement } from '../statement'
import { textMatchOf, textMatchValue } from './search'

const eventFields = [
  'id',
  'img_url',
  'match_name',
  'enlist_end',
  'rule_img_url',
  'can_enlist',
  'area',
] as const

/**
 * Offline events of an area (-1: every area), latest registration end first; with a keyword, those
 * whose name holds it. Each carries `start_date`, the day of its first slot (null without a slot).
 */
export function offlineEvents(db: Runner, area: number, keyword = '') {
  if (keyword !== '') {
    // Searches are not cached: each runs a prepared statement, one per way of matching.
    const { byTrigram, value } = textMatchValue(db, keyword)
    return searches[`${byTrigram}:${area !== -1}`].all(db, { value, area })
  }
  return (area === -1 ? eventsQuery(db) : eventsQuery(db).where('area', '=', area)).execute()
}

const eventsQuery = (db: Runner) =>
  db
    .selectFrom('exams')
    .select(eventFields)
    .select((eb) =>
      eb
        .selectFrom('exam_groups')
        .select((g) => g.fn.min('group_date').as('first'))
        .whereRef('exam_groups.exam_id', '=', 'exams.id')
        .as('start_date'),
    )
    .where('is_online', '=', 0)
    .orderBy('enlist_end', 'desc')
    .orderBy('id', 'desc')

const search = (byTrigram: boolean, byArea: boolean) =>
  statement((db, p: { value: string; area: number }) => {
    const matching = eventsQuery(db).where(textMatchOf(db, 'exams', byTrigram, p.value))
    return byArea ? matching.where('area', '=', p.area) : matching
  })
const searches: Record<string, ReturnType<typeof search>> = {
  'true:true': search(true, true),
  'true:false': search(true, false),
  'false:true': search(false, true),
  'false:false': search(false, false),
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

export function levelName(db: Runner, id: number) {
  return db.selectFrom('exam_levels').select('level').where('id', '=', id).executeTakeFirst()
}
