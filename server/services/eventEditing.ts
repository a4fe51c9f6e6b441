/*
 * Lets staff create and change events and their slots, with each write going through an audit
 * helper inside a transaction. The two table descriptions tell that helper which table is meant,
 * how to read a row and what to throw when it is missing. Refusals raised inside a transaction
 * roll the whole change back. Caches are dropped only after the commit, so a reader cannot store
 * the old rows again in between.
 */
import * as editing from '../db/repos/eventEditing'
import type { EventFields, SlotFields } from '../db/repos/eventEditing'
import { auditedChange, auditedInsert, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import { slotsKey } from './registrations'
import type { EditingDeps } from './richText'
import { offerSeats } from './seatOffers'
import { afterLineChange, type WaitlistDeps } from './waitlist'

type EventRow = NonNullable<Awaited<ReturnType<typeof editing.eventRow>>>
type SlotRow = NonNullable<Awaited<ReturnType<typeof editing.slotRow>>>
/**
 * Builds a new refusal for each throw; the events table and the parent check in saveSlot share it.
 */
const noEvent = () => new Refusal(404, '认证活动不存在')
const events: AuditedTable<EventRow> = { table: 'exams', read: editing.eventRow, missing: noEvent }
const slots: AuditedTable<SlotRow> = {
  table: 'exam_groups',
  read: editing.slotRow,
  missing: () => new Refusal(404, '场次不存在'),
}

/** Creates or changes an event; its description is sanitised before it is stored. */
export async function saveEvent(deps: EditingDeps, actor: Actor, input: EventFields & { id?: number }) {
  const { id, ...fields } = input
  // The city check and the sanitising finish before the transaction opens, so it covers only the
  // audited write.
  if (!(await editing.cityExists(deps.db, fields.area))) throw new Refusal(400, '地区不存在')
  const row = { ...fields, enlist_detail: await deps.richText.sanitize(fields.enlist_detail ?? '') }
  const saved = await deps.db.transaction().execute(async (trx) => {
    // A missing id and an id of 0 both mean a new event.
    if (!id) return auditedInsert(trx, actor, events, () => editing.insertEvent(trx, row))
    await auditedChange(trx, actor, events, id, () => editing.updateEvent(trx, id, row))
    return id
  })
  deps.cache.invalidate('exams')
  return { id: saved }
}

/** Opens (1) or closes (2: scores only) an event's registration. */
export async function setRegistrationOpen(deps: EditingDeps, actor: Actor, id: number, open: boolean) {
  const can_enlist = open ? 1 : 2
  await deps.db
    .transaction()
    .execute((trx) =>
      auditedChange(trx, actor, events, id, () => editing.updateEvent(trx, id, { can_enlist })),
    )
  deps.cache.invalidate('exams')
  return { id, can_enlist }
}

async function checkLevels(deps: EditingDeps, slot: Pick<SlotFields, 'level_min' | 'level_max'>) {
  if (slot.level_min > slot.level_max) throw new Refusal(400, '最低级别不能高于最高级别')
  const found = await editing.levelExists(deps.db, [slot.level_min, slot.level_max])
  // Equal bounds need one row, different ones two: levels 3 to 3 expect one match, 3 to 5 expect
  // two.
  if (found.length !== new Set([slot.level_min, slot.level_max]).size) throw new Refusal(400, '级别不存在')
}

/** Creates or changes a slot; its capacity never drops below the seats already taken. */
export async function saveSlot(
  deps: EditingDeps & WaitlistDeps,
  actor: Actor,
  input: SlotFields & { id?: number },
) {
  await checkLevels(deps, input)
  const { id, exam_id: examId, ...fields } = input
  const saved = await deps.db.transaction().execute(async (trx) => {
    // Checked for new and changed slots alike, within the transaction that writes the slot.
    if (!(await editing.eventRow(trx, examId))) throw noEvent()
    if (!id)
      return auditedInsert(trx, actor, slots, () => editing.insertSlot(trx, { exam_id: examId, ...fields }))
    await auditedChange(trx, actor, slots, id, async (before) => {
      // A slot cannot move to another event: naming the wrong one answers as if the slot did not
      // exist.
      if (before.exam_id !== examId) throw slots.missing()
      // A falsy result means the new capacity was refused. The update comes before the offers
      // because they depend on the new capacity.
      if (!(await editing.updateSlot(trx, id, fields)))
        throw new Refusal(400, `已有${before.taken}人占用名额，容量不能小于此数`)
      // Seats added to a full slot go to its waiting line first.
      await offerSeats(trx, id, actor.now)
    })
    return id
  })
  afterLineChange(deps, examId)
  return { id: saved }
}

/** Removes a slot nobody registered for. */
export async function removeSlot(deps: EditingDeps, actor: Actor, id: number) {
  // The event is known only from the row read in the transaction, so the callback carries it out
  // for the cache key.
  let examId = 0
  await deps.db.transaction().execute((trx) =>
    auditedChange(trx, actor, slots, id, async (before) => {
      examId = before.exam_id
      if (!(await editing.deleteUnusedSlot(trx, id))) throw new Refusal(400, '该场次已有报名，不能删除')
    }),
  )
  deps.cache.invalidate(slotsKey(examId))
  return { id }
}
