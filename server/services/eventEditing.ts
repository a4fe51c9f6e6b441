import * as editing from '../db/repos/eventEditing'
import type { EventFields, SlotFields } from '../db/repos/eventEditing'
import { audit, type Actor } from './audit'
import { Refusal } from './refusal'
import { slotsKey } from './registrations'
import type { EditingDeps } from './richText'

const noEvent = () => new Refusal(404, '认证活动不存在')
const noSlot = () => new Refusal(404, '场次不存在')

/** Creates or changes an event; its description is sanitised before it is stored. */
export async function saveEvent(deps: EditingDeps, actor: Actor, input: EventFields & { id?: number }) {
  const { id, ...fields } = input
  if (!(await editing.cityExists(deps.db, fields.area))) throw new Refusal(400, '地区不存在')
  const row = { ...fields, enlist_detail: await deps.richText.sanitize(fields.enlist_detail ?? '') }
  const saved = await deps.db.transaction().execute(async (trx) => {
    if (!id) {
      const newId = await editing.insertEvent(trx, row)
      await audit(trx, actor, 'exams', newId, null, await editing.eventRow(trx, newId))
      return newId
    }
    const before = await editing.eventRow(trx, id)
    if (!before) throw noEvent()
    await editing.updateEvent(trx, id, row)
    await audit(trx, actor, 'exams', id, before, await editing.eventRow(trx, id))
    return id
  })
  deps.cache.invalidate('exams')
  return { id: saved }
}

/** Opens (1) or closes (2: scores only) an event's registration. */
export async function setRegistrationOpen(deps: EditingDeps, actor: Actor, id: number, open: boolean) {
  await deps.db.transaction().execute(async (trx) => {
    const before = await editing.eventRow(trx, id)
    if (!before) throw noEvent()
    await editing.updateEvent(trx, id, { can_enlist: open ? 1 : 2 })
    await audit(trx, actor, 'exams', id, before, await editing.eventRow(trx, id))
  })
  deps.cache.invalidate('exams')
  return { id, can_enlist: open ? 1 : 2 }
}

async function checkLevels(deps: EditingDeps, slot: Pick<SlotFields, 'level_min' | 'level_max'>) {
  if (slot.level_min > slot.level_max) throw new Refusal(400, '最低级别不能高于最高级别')
  const found = await editing.levelExists(deps.db, [slot.level_min, slot.level_max])
  if (found.length !== new Set([slot.level_min, slot.level_max]).size) throw new Refusal(400, '级别不存在')
}

/** Creates or changes a slot; its capacity never drops below the seats already taken. */
export async function saveSlot(deps: EditingDeps, actor: Actor, input: SlotFields & { id?: number }) {
  await checkLevels(deps, input)
  const { id, exam_id: examId, ...fields } = input
  const saved = await deps.db.transaction().execute(async (trx) => {
    if (!(await editing.eventRow(trx, examId))) throw noEvent()
    if (!id) {
      const newId = await editing.insertSlot(trx, { exam_id: examId, ...fields })
      await audit(trx, actor, 'exam_groups', newId, null, await editing.slotRow(trx, newId))
      return newId
    }
    const before = await editing.slotRow(trx, id)
    if (!before || before.exam_id !== examId) throw noSlot()
    if (!(await editing.updateSlot(trx, id, fields)))
      throw new Refusal(400, `已有${before.taken}人占用名额，容量不能小于此数`)
    await audit(trx, actor, 'exam_groups', id, before, await editing.slotRow(trx, id))
    return id
  })
  deps.cache.invalidate(slotsKey(examId))
  return { id: saved }
}

/** Removes a slot nobody registered for. */
export async function removeSlot(deps: EditingDeps, actor: Actor, id: number) {
  const examId = await deps.db.transaction().execute(async (trx) => {
    const before = await editing.slotRow(trx, id)
    if (!before) throw noSlot()
    if (!(await editing.deleteUnusedSlot(trx, id))) throw new Refusal(400, '该场次已有报名，不能删除')
    await audit(trx, actor, 'exam_groups', id, before, null)
    return before.exam_id
  })
  deps.cache.invalidate(slotsKey(examId))
  return { id }
}
