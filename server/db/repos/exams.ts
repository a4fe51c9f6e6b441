import type { Runner } from '../statement'
import { textMatch } from './search'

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
  return db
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
    .$if(area !== -1, (q) => q.where('area', '=', area))
    .$if(keyword !== '', (q) => q.where(textMatch(db, 'exams', keyword)))
    .orderBy('enlist_end', 'desc')
    .orderBy('id', 'desc')
    .execute()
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
