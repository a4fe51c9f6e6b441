import type { Runner } from '../statement'
import { boundLimit, statement } from '../statement'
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

/** Where a page of the offline events starts and ends; `keyword` '' lists them all. */
export interface EventsPageAsk {
  area: number
  keyword: string
  limit: number
  offset: number
}

/**
 * One page of the offline events of an area (-1: every area), latest registration end first;
 * with a keyword, those whose name holds it. Each carries `start_date`, the day of its first slot
 * (null without a slot). The query walks the events in that order by its index and stops at the
 * page's end, so a page costs the same whatever the table holds.
 */
export function offlineEventsPage(db: Runner, { area, keyword, limit, offset }: EventsPageAsk) {
  const byArea = area !== -1
  if (keyword === '') return pages[`list:${byArea}`].all(db, { value: '', area, limit, offset })
  const { byTrigram, value } = textMatchValue(db, keyword)
  return pages[`${byTrigram ? 'trigram' : 'scan'}:${byArea}`].all(db, { value, area, limit, offset })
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

type Way = 'list' | 'trigram' | 'scan'
const page = (way: Way, byArea: boolean) =>
  statement((db, p: { value: string; area: number; limit: number; offset: number }) => {
    const all = eventsQuery(db)
    const matching = way === 'list' ? all : all.where(textMatchOf(db, 'exams', way === 'trigram', p.value))
    return (byArea ? matching.where('area', '=', p.area) : matching)
      .limit(boundLimit(db, p.limit))
      .offset(p.offset)
  })
const pages = Object.fromEntries(
  (['list', 'trigram', 'scan'] as const).flatMap((way) =>
    [true, false].map((byArea) => [`${way}:${byArea}`, page(way, byArea)]),
  ),
) as Record<`${Way}:${boolean}`, ReturnType<typeof page>>

/** How many offline events an area (-1: every area) lists; read from the index alone. */
export async function eventCount(db: Runner, area: number) {
  const row = await db
    .selectFrom('exams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_online', '=', 0)
    .$if(area !== -1, (q) => q.where('area', '=', area))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The online exam rooms; a few at most, bounded all the same. */
export function onlineRooms(db: Runner, limit: number) {
  return db
    .selectFrom('exams')
    .select(['id', 'img_url'])
    .where('is_online', '=', 1)
    .orderBy('id')
    .limit(limit)
    .execute()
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
