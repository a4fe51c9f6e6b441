import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, bearer, defineAction } from '../action'
import * as exams from '../../db/repos/exams'
import * as regs from '../../db/repos/registrations'
import { Json, json, jsonObject } from '../../lib/json'
import { whenReady } from '../../lib/ready'
import { chinaDate, chinaDateTime, dayCaption } from '../../../shared/chinaTime'
import { yuanAmount } from '../../../shared/money'
import { notSignedIn } from '../../services/refusal'
import { sessionUser } from '../../services/sessions'
import { candidateRefusal, enlistStatus, shownSlotsKey, slotsKey } from '../../services/registrations'

/** A certification event as the lists show it; `match_name` holds two title lines split by a comma. */
export const ExamCard = Type.Object({
  id: Type.Integer(),
  img_url: Type.String(),
  match_name: Type.String(),
  enlist_end: Type.String(),
  rule_img_url: Type.String(),
  can_enlist: Type.Integer(),
  area: Type.Integer(),
  /** The day of the first exam slot, `YYYY-MM-DD`; null while the event has none. */
  start_date: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
export type ExamCard = Static<typeof ExamCard>

export const ExamRoom = Type.Object({ id: Type.Integer(), img_url: Type.String() })
export type ExamRoom = Static<typeof ExamRoom>
/** The rooms, the first page of events and how many events the list holds. */
export const ExamsData = Type.Object({
  data1: Type.Array(ExamRoom),
  data2: Type.Array(ExamCard),
  dataCount: Type.Integer(),
})
export type ExamsData = Static<typeof ExamsData>
export const ExamsPage = Type.Object({
  data2: Type.Array(ExamCard),
  data: Type.Array(ExamCard),
  dataCount: Type.Integer(),
})
export type ExamsPage = Static<typeof ExamsPage>

/** One event as its registration page shows it; the price in yuan. */
export const ExamDetail = Type.Intersect([
  ExamCard,
  Type.Object({
    match_name_second: Type.String(),
    enlist_detail: Type.String(),
    adress: Type.String(),
    price: Type.Number(),
  }),
])
export type ExamDetail = Static<typeof ExamDetail>
export const OneExam = Type.Object({ examdata: Type.Optional(ExamDetail) })

export const ExamSlot = Type.Object({
  id: Type.Integer(),
  /** As the date tabs show it. */
  group_date: Type.String(),
  group_name: Type.String(),
  available: Type.Boolean(),
  havenum: Type.Integer(),
  group_num: Type.Integer(),
})
export type ExamSlot = Static<typeof ExamSlot>
export const ExamSlots = Type.Object({
  examgroup: Type.Array(ExamSlot),
  examgroupdate: Type.Array(Type.String()),
})
export type ExamSlots = Static<typeof ExamSlots>

export const CandidateCheck = Type.Object({ error: Type.Integer(), msg: Type.String() })
export type CandidateCheck = Static<typeof CandidateCheck>

/** One of the user's registrations, as the messages page lists it. */
export const EnlistMessage = Type.Object({
  id: Type.Integer(),
  match_name: Type.String(),
  name: Type.String(),
  showname: Type.String(),
  group_date: Type.String(),
  group_name: Type.String(),
  adress: Type.String(),
  enstatic: Type.String(),
})
export type EnlistMessage = Static<typeof EnlistMessage>

/** The first page of the certification page's events, and the most online rooms it lists. */
const firstPageSize = 10
const roomsMax = 50

/** One page of a list of events, with the list's length. */
function eventsPage(page: Json, count: number): Json {
  return new Json(`{"data2":${page.text},"data":${page.text},"dataCount":${count}}`)
}

/** The exam controller; its actions answer under both `exam/` and `Exam/`, as the app spells them. */
const controller = ((app, deps) => {
  const { db, cache } = deps

  // A page of a list is the same bytes until the list changes, so each page asked for is kept
  // as ready bytes; pages past the end are all one answer.
  const eventCount = (area: number) =>
    cache.get(`exams:count:${area}`, ['exams'], () => exams.eventCount(db, area))
  const keptPage = (area: number, page: number, size: number, count: number) => {
    const past = (page - 1) * size >= count
    return cache.get(`exams:${area}:${past ? 'past' : `${page}:${size}`}`, ['exams'], async () => {
      const ask = { area, keyword: '', limit: size, offset: (page - 1) * size }
      const rows = json(past ? [] : await exams.offlineEventsPage(db, ask))
      return { rows, count, answer: eventsPage(rows, count).kept() }
    })
  }
  const listPage = (area: number, page: number, size: number) => {
    const count = eventCount(area)
    return count instanceof Promise
      ? count.then((n) => keptPage(area, page, size, n))
      : keptPage(area, page, size, count)
  }
  const rooms = () => cache.get('exams:online', ['exams'], () => exams.onlineRooms(db, roomsMax))
  const eventDetail = (id: number) =>
    cache.get(`exam:${id}`, ['exams'], async () => {
      const row = await exams.offlineEvent(db, id)
      return row && { ...row, price: yuanAmount(row.price) }
    })
  // Seat counts change with every order: each order's commit empties its event's entry.
  const slotsOf = (id: number) =>
    cache.get(slotsKey(id), [slotsKey(id), shownSlotsKey(id)], () => exams.slotsOfEvent(db, id))

  // The certification page's first screen: the rooms and the first page of events; it asks for
  // the next pages as the member scrolls.
  const getExamsDataAction = defineAction(
    app,
    deps,
    'exam/getExamsData',
    {
      query: T.object({
        org: Type.Integer(),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
      }),
      answer: ExamsData,
    },
    async ({ org, limitShow }) => {
      const [data1, page] = await Promise.all([rooms(), listPage(org, 1, limitShow ?? firstPageSize)])
      return jsonObject({ data1, data2: page.rows, dataCount: page.count })
    },
  )

  const getExamsDataPageAction = defineAction(
    app,
    deps,
    'exam/getExamsDataPage',
    {
      query: T.object({
        org: Type.Optional(Type.Integer()),
        cityId: Type.Optional(Type.Integer()),
        limitShow: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        nowPage: Type.Optional(T.page()),
        match_name: Type.Optional(T.text(50)),
      }),
      answer: ExamsPage,
    },
    (input) => {
      const area = input.org ?? input.cityId ?? -1
      const size = input.limitShow ?? 10
      const page = input.nowPage ?? 1
      const keyword = input.match_name?.trim() ?? ''
      // Only keyword searches go to the database; plain pages come from the cache.
      if (!keyword) return whenReady(listPage(area, page, size), (kept) => kept.answer)
      // A search reads one row past its page: whether more follow is all the count it tells.
      const offset = (page - 1) * size
      return exams
        .offlineEventsPage(db, { area, keyword, limit: size + 1, offset })
        .then((rows) => eventsPage(json(rows.slice(0, size)), offset + rows.length))
    },
  )

  const getOneExamDataAction = defineAction(
    app,
    deps,
    'exam/getOneExamData',
    { query: T.object({ id: T.id() }), answer: OneExam },
    async ({ id }) => {
      const examdata = await eventDetail(id)
      return examdata ? { examdata } : {}
    },
  )

  const getTowExamDataAction = defineAction(
    app,
    deps,
    'exam/getTowExamData',
    { query: T.object({ id: T.id(), levelid: Type.Integer() }), answer: ExamSlots },
    async ({ id, levelid }) => {
      const exam = await eventDetail(id)
      // A closed event offers no slot; the app then says registration has ended.
      if (!exam || exam.can_enlist !== 1 || !(chinaDateTime(deps.clock.now()) < exam.enlist_end))
        return { examgroup: [], examgroupdate: [] }
      const examgroup = (await slotsOf(id))
        .filter((g) => g.level_min <= levelid && levelid <= g.level_max)
        .map((g) => ({
          id: g.id,
          group_date: dayCaption(g.group_date),
          group_name: g.group_name,
          available: g.taken < g.capacity,
          havenum: g.taken,
          group_num: g.capacity,
        }))
      return { examgroup, examgroupdate: [...new Set(examgroup.map((g) => g.group_date))] }
    },
  )

  const getKaoshengnewAction = defineAction(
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
      answer: CandidateCheck,
      user: 'token',
    },
    async (input, ctx) => {
      const msg = await candidateRefusal(db, { ...input, userId: ctx.userId }, deps.clock.now())
      return msg ? { error: 1, msg } : { error: 0, msg: '' }
    },
  )

  const getUserEnlistAction = defineAction(
    app,
    deps,
    'Exam/getUserEnlist',
    { query: T.object({ id: T.optionalId() }), answer: Type.Array(EnlistMessage), user: 'id' },
    async (_, ctx) => {
      const today = chinaDate(deps.clock.now())
      return (await regs.userRegistrations(db, ctx.userId)).map(({ state, ...row }) => ({
        ...row,
        group_date: dayCaption(row.group_date),
        enstatic: enlistStatus(state, row.group_date, today),
      }))
    },
  )

  // The badge asks with or without a signed-in user: nobody signed in has no messages.
  const getUserEnlistInfoCountAction = defineAction(
    app,
    deps,
    'Exam/getUserEnlistInfoCount',
    { query: T.object({ id: Type.Optional(T.text(20)) }), answer: Type.Integer() },
    async ({ id }, ctx) => {
      const token = bearer(ctx.req)
      const userId = token ? await sessionUser(deps, token) : undefined
      if (id && userId && id !== String(userId)) throw notSignedIn()
      if (!userId) return 0
      return regs.userRegistrationCount(db, userId)
    },
  )
  return {
    ...getExamsDataAction,
    ...getExamsDataPageAction,
    ...getOneExamDataAction,
    ...getTowExamDataAction,
    ...getKaoshengnewAction,
    ...getUserEnlistAction,
    ...getUserEnlistInfoCountAction,
  }
}) satisfies Controller

export default controller
