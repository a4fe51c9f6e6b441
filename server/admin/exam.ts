/*
 * Defines the exam office's actions: events, their slots, opening and closing registration, and
 * the list and export of registrations. Reads query the repositories directly; writes pass the
 * acting operator to the event-editing services, which enforce the rules that span several fields
 * or depend on stored seats. List and export share one search schema, so the sheet holds the rows
 * the same search finds on screen.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { countRegistrations, eventRow, eventsForOffice, registrationsOfEvent } from '../db/repos/eventEditing'
import { examLevels, slotsOfEvent } from '../db/repos/exams'
import { allAreas } from '../db/repos/areas'
import { removeSlot, saveEvent, saveSlot, setRegistrationOpen } from '../services/eventEditing'
import { registrationWorkbook } from '../services/registrationSheet'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import { pageNumber, paged } from './paging'
import { optionalPicture } from './schemas'
import type { AdminDeps } from './deps'

/**
 * Makes a fresh id schema for each field. Inside the detail handler the name id means the number
 * from the request instead.
 */
const id = () => T.id(1)
const section = 'exams'
const registrationPage = 100

/**
 * The export uses this as it stands; the list merges a page number into it with Type.Composite.
 */
const Search = Type.Object({
  exam_id: id(),
  keyword: Type.Optional(T.text(40)),
  state: Type.Optional(
    Type.Union([Type.Literal('paid'), Type.Literal('held'), Type.Literal('void'), Type.Literal('')]),
  ),
})

export default function exam(app: FastifyInstance, deps: AdminDeps) {
  const { db } = deps
  // cities keeps the areas whose parent_id is 0, those with no area above them.
  const listAction = defineAdminAction(
    app,
    deps,
    'Exam/list',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      list: await eventsForOffice(db),
      levels: await examLevels(db),
      cities: (await allAreas(db)).filter((a) => a.parent_id === 0),
    }),
  )

  const detailAction = defineAdminAction(
    app,
    deps,
    'Exam/detail',
    { method: 'read', section, input: Type.Object({ id: id() }) },
    async ({ id }) => {
      const event = await eventRow(db, id)
      if (!event) throw new Refusal(404, '认证活动不存在')
      return { event, slots: await slotsOfEvent(db, id) }
    },
  )

  // enlist_end needs seconds and no time zone: 2099-01-01T18:00:00 matches, 2099-01-01 18:00 is
  // refused. The highest price, 10,000,000 fen, is 100,000 yuan. The closed form has no field for
  // opening registration, which Exam/setOpen handles.
  const saveAction = defineAdminAction(
    app,
    deps,
    'Exam/save',
    {
      method: 'write',
      section,
      input: T.closed({
        id: Type.Optional(id()),
        match_name: T.text(100, { minLength: 1 }),
        match_name_second: T.text(100, { default: '' }),
        enlist_end: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$' }),
        adress: T.text(200, { default: '' }),
        /** Fen. */
        price: T.int(0, 10_000_000),
        area: id(),
        enlist_detail: T.lines(100_000, { default: '' }),
        img_url: optionalPicture(),
        rule_img_url: optionalPicture(),
      }),
    },
    (input, ctx) => saveEvent(deps, ctx.actor, input),
  )

  // Takes the wanted state and not a toggle, so a repeated request asks for the same result.
  const setOpenAction = defineAdminAction(
    app,
    deps,
    'Exam/setOpen',
    { method: 'write', section, input: T.closed({ id: id(), open: Type.Boolean() }) },
    (input, ctx) => setRegistrationOpen(deps, ctx.actor, input.id, input.open),
  )

  // The schema checks each field by itself. Levels in the wrong order, such as 9 to 3, or a
  // capacity below the seats already taken pass it and are refused by saveSlot.
  const saveSlotAction = defineAdminAction(
    app,
    deps,
    'Exam/saveSlot',
    {
      method: 'write',
      section,
      input: T.closed({
        id: Type.Optional(id()),
        exam_id: id(),
        group_date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
        group_name: T.text(40, { minLength: 1 }),
        level_min: id(),
        level_max: id(),
        capacity: T.int(1, 100_000),
      }),
    },
    (input, ctx) => saveSlot(deps, ctx.actor, input),
  )

  // removeSlot refuses a slot that has seats taken.
  const removeSlotAction = defineAdminAction(
    app,
    deps,
    'Exam/removeSlot',
    { method: 'write', section, input: T.closed({ id: id() }) },
    (input, ctx) => removeSlot(deps, ctx.actor, input.id),
  )

  // The same input goes to the rows and to the count, so the total belongs to the filtered list.
  // Pages hold 100 registrations.
  const registrationsAction = defineAdminAction(
    app,
    deps,
    'Exam/registrations',
    {
      method: 'read',
      section,
      input: Type.Composite([Search, Type.Object({ page: pageNumber() })]),
    },
    (input) =>
      paged(
        input.page,
        registrationPage,
        (window) => registrationsOfEvent(db, input.exam_id, input, window),
        () => countRegistrations(db, input.exam_id, input),
      ),
  )

  const exportAction = defineAdminAction(
    app,
    deps,
    'Exam/export',
    { method: 'read', section, input: Search },
    async (input, ctx) => {
      // The event is loaded first, both to answer 404 for an unknown id and because the workbook
      // needs its name.
      const event = await eventRow(db, input.exam_id)
      if (!event) throw new Refusal(404, '认证活动不存在')
      // No window is passed here, unlike in the list, so the sheet covers all matching
      // registrations and not one page.
      const book = await registrationWorkbook(
        event.match_name,
        await registrationsOfEvent(db, input.exam_id, input),
      )
      // The file name uses the event's number because its Chinese name cannot stand as plain text
      // in an HTTP header.
      return ctx.reply
        .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', `attachment; filename="registrations-${event.id}.xlsx"`)
        .send(book)
    },
  )
  return {
    ...listAction,
    ...detailAction,
    ...saveAction,
    ...setOpenAction,
    ...saveSlotAction,
    ...removeSlotAction,
    ...registrationsAction,
    ...exportAction,
  }
}
