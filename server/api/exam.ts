/*
 * Serves certification events, their slots, the candidate check and a user's registrations. Event
 * lists and details go through the cache under the exams tag, so a write to the events must
 * invalidate that tag to become visible. Slots, registrations and keyword searches are read from
 * the database at each request. The message list and its badge build on one shared query, which
 * keeps them agreeing on what counts as a live registration.
 */
import { Type } from '@sinclair/typebox'
import { sql } from 'kysely'
import type { Controller } from './deps'
import { T, bearer, defineAction } from './action'
import { notSignedIn } from './refusal'
import { prepared } from '../db/prepared'
import { JsonList, jsonObject } from './json'
import { sessionUser } from '../services/sessions'
import { chinaDate, chinaDateTime, dayCaption } from '../services/chinaTime'
import { candidateRefusal } from '../services/registrations'
import type { Db } from '../db'

/**
 * Shared by the cached lists, the keyword search and the detail, so a card looks the same wherever
 * it comes from. The const assertion keeps the literal column names that Kysely needs to type the
 * rows.
 */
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
 * Prices are stored in fen, a hundredth of a yuan: 12050 becomes 120.5.
 */
const yuan = (fen: number) => fen / 100

/** LIKE pattern for a keyword taken literally: its own % _ and \ match only themselves. */
export const containsPattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The user's live registrations, newest first, as the messages page shows them. */
function userEnlist(db: Db, userId: number) {
  // Leaves the columns to the caller, who adds either a field list or a count. The inner joins
  // drop a registration whose exam, group or level row is missing, from the list and the count
  // alike.
  return db
    .selectFrom('registrations as r')
    .innerJoin('exams as e', 'e.id', 'r.exam_id')
    .innerJoin('exam_groups as g', 'g.id', 'r.group_id')
    .innerJoin('exam_levels as l', 'l.id', 'r.level_id')
    .where('r.user_id', '=', userId)
    .where('r.state', 'in', ['held', 'paid'])
}

function enstatic(state: string, groupDate: string, today: string): string {
  // Payment is looked at before the date, so a held registration reads as waiting for payment even
  // when its day has passed.
  if (state === 'held') return '待支付'
  // Dates in year-month-day form sort correctly as text. On the day itself the two are equal, so
  // the exam counts as over from the next day on.
  return groupDate < today ? '考试已结束' : '报名成功'
}

/** The exam controller; its actions answer under both `exam/` and `Exam/`, as the app spells them. */
const controller: Controller = (app, deps) => {
  const { db, cache } = deps

  // One cache entry per area, with -1 standing for all areas. The shared tag lets a single
  // invalidation drop them all.
  const events = (area: number) =>
    cache.get(`exams:${area}`, ['exams'], async () => {
      let query = db.selectFrom('exams').select(eventFields).where('is_online', '=', 0)
      // Kysely builders are immutable, so the narrowed query must be assigned back or the
      // condition would be lost.
      if (area !== -1) query = query.where('area', '=', area)
      // The id settles the order of events with the same deadline; without it, pages cut from the
      // list could shift between reads.
      return new JsonList(await query.orderBy('enlist_end', 'desc').orderBy('id', 'desc').execute())
    })
  const rooms = () =>
    cache.get('exams:online', ['exams'], () =>
      db.selectFrom('exams').select(['id', 'img_url']).where('is_online', '=', 1).orderBy('id').execute(),
    )
  // Finds just events with is_online 0, so the id of an online room is treated like an unknown
  // one.
  const eventDetail = (id: number) =>
    cache.get(`exam:${id}`, ['exams'], async () => {
      const row = await db
        .selectFrom('exams')
        .select([...eventFields, 'match_name_second', 'enlist_detail', 'adress', 'price'])
        .where('id', '=', id)
        .where('is_online', '=', 0)
        .executeTakeFirst()
      // A missing row is passed on as undefined, which callers test for; a found one has its price
      // turned into yuan.
      return row && { ...row, price: yuan(row.price) }
    })
  // Seat counts change with every order, so slots are read fresh through one prepared statement.
  const slotsOf = prepared(
    deps,
    db
      .selectFrom('exam_groups')
      .select(['id', 'group_date', 'group_name', 'taken', 'capacity'])
      .where('exam_id', '=', 0)
      .where('level_min', '<=', 0)
      .where('level_max', '>=', 0)
      .orderBy('group_date')
      .orderBy('id'),
  )

  defineAction(
    app,
    deps,
    'exam/getExamsData',
    { query: T.object({ org: Type.Integer() }) },
    async ({ org }) => jsonObject({ data1: await rooms(), data2: (await events(org)).slice() }),
  )

  defineAction(
    app,
    deps,
    'exam/getExamsDataPage',
    {
      query: T.object({
        org: Type.Optional(Type.Integer()),
        cityId: Type.Optional(Type.Integer()),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(Type.Integer({ minimum: 1 })),
        match_name: Type.Optional(T.text(50)),
      }),
    },
    async (input) => {
      // org wins over cityId, and with neither the list covers all areas. The nullish operator
      // lets an area of 0 through as a real value.
      const area = input.org ?? input.cityId ?? -1
      const size = input.limitShow ?? 10
      const page = input.nowPage ?? 1
      // A keyword of nothing but spaces becomes empty here and takes the cached path like no
      // keyword at all.
      const keyword = input.match_name?.trim() ?? ''
      // Only keyword searches go to the database; plain pages are cut from the cached list,
      // whose events are serialised once.
      const rows = keyword
        ? new JsonList(
            await db
              .selectFrom('exams')
              .select(eventFields)
              .where('is_online', '=', 0)
              .$if(area !== -1, (q) => q.where('area', '=', area))
              .where(sql<boolean>`match_name like ${containsPattern(keyword)} escape '\\'`)
              .orderBy('enlist_end', 'desc')
              .orderBy('id', 'desc')
              .execute(),
          )
        : await events(area)
      // Page 3 of size 5 covers positions 10 to 14. A page past the end comes out empty, while
      // dataCount still gives the length before cutting.
      const list = rows.slice((page - 1) * size, page * size)
      return jsonObject({ data2: list, data: list, dataCount: rows.items.length })
    },
  )

  defineAction(app, deps, 'exam/getOneExamData', { query: T.object({ id: T.id() }) }, async ({ id }) => {
    // The detail is given whether or not registration is still open; that matters to the slots
    // action alone.
    const examdata = await eventDetail(id)
    return examdata ? { examdata } : {}
  })

  defineAction(
    app,
    deps,
    'exam/getTowExamData',
    { query: T.object({ id: T.id(), levelid: Type.Integer() }) },
    async ({ id, levelid }) => {
      // The event may come from the cache, but its deadline is compared with the clock at each
      // request, so registration closes on time without an invalidation. At the exact deadline it
      // is already closed.
      const exam = await eventDetail(id)
      // A closed event offers no slot; the app then says registration has ended.
      if (!exam || exam.can_enlist !== 1 || !(chinaDateTime(Date.now()) < exam.enlist_end))
        return { examgroup: [], examgroupdate: [] }
      // The level is passed twice because it is compared with both ends of the slot's range: a
      // slot for levels 1 to 10 is offered for level 3 but not for 11.
      const examgroup = (await slotsOf(id, levelid, levelid)).map((g) => ({
        id: g.id,
        group_date: dayCaption(g.group_date),
        group_name: g.group_name,
        available: g.taken < g.capacity,
        havenum: g.taken,
        group_num: g.capacity,
      }))
      // Slots arrive sorted by date and a Set keeps the first occurrence, so the captions stay in
      // date order and two slots on one day give one caption.
      return { examgroup, examgroupdate: [...new Set(examgroup.map((g) => g.group_date))] }
    },
  )

  defineAction(
    app,
    deps,
    'exam/getKaoshengnew',
    {
      query: T.object({
        userIC: T.text(30),
        levelid: Type.Integer(),
        groupid: Type.Integer(),
        orgid: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
      user: 'token',
    },
    async (input) => {
      // The check yields a message when the candidate is refused. A refusal is an ordinary answer
      // with error 1, not an HTTP error.
      const msg = await candidateRefusal(db, input)
      return msg ? { error: 1, msg } : { error: 0, msg: '' }
    },
  )

  defineAction(
    app,
    deps,
    'Exam/getUserEnlist',
    { query: T.object({ id: T.optionalId() }), user: 'id' },
    (_, ctx) =>
      userEnlist(db, ctx.userId)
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
        .then((rows) => {
          // Taken once, so all rows of one answer are judged against the same day.
          const today = chinaDate(Date.now())
          // The status needs the stored date, since captions such as 1月9日 do not sort as dates.
          // The raw state is taken out of the answer and replaced by its wording.
          return rows.map(({ state, ...row }) => ({
            ...row,
            group_date: dayCaption(row.group_date),
            enstatic: enstatic(state, row.group_date, today),
          }))
        }),
  )

  // The badge asks with or without a signed-in user: nobody signed in has no messages.
  defineAction(
    app,
    deps,
    'Exam/getUserEnlistInfoCount',
    { query: T.object({ id: Type.Optional(T.text(20)) }) },
    async ({ id }, ctx) => {
      // The action declares no user requirement, so the session is looked up here, and a request
      // without a token is still answered.
      const token = bearer(ctx.req)
      const userId = token ? await sessionUser(db, token) : undefined
      // The id arrives as text and the session's as a number, hence the conversion. An id without
      // a session is not refused; it falls through to the zero below.
      if (id && userId && id !== String(userId)) throw notSignedIn()
      if (!userId) return 0
      const row = await userEnlist(db, userId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst()
      // The typing allows for no row, which counts as zero; Number also evens out a count that a
      // driver hands over in another form.
      return Number(row?.n ?? 0)
    },
  )
}

export default controller
