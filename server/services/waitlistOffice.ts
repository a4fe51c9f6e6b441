import * as line from '../db/repos/waitlist'
import { auditedChange, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import { afterLineChange, endPlace, type WaitlistDeps } from './waitlist'

type WaitRow = NonNullable<Awaited<ReturnType<typeof line.waitRow>>>
const places: AuditedTable<WaitRow> = {
  table: 'waitlist',
  read: line.waitRow,
  missing: () => new Refusal(404, '候补记录不存在'),
}

/** Puts a waiting member before everyone else waiting for the slot. */
export async function moveToFront(deps: WaitlistDeps, actor: Actor, id: number) {
  await deps.db.transaction().execute((trx) =>
    auditedChange(trx, actor, places, id, async (before) => {
      if (!(await line.moveToFront(trx, id, before.group_id)))
        throw new Refusal(400, '只有排队中的候补可以移到队首')
    }),
  )
  return { id }
}

/** Takes a member out of the line; a seat held for them goes to the next. */
export async function removeFromLine(deps: WaitlistDeps, actor: Actor, id: number) {
  const after = await deps.db.transaction().execute((trx) =>
    auditedChange(trx, actor, places, id, async (before) => {
      if (!(await endPlace(trx, before, 'removed', actor.now))) throw new Refusal(400, '该候补已不在队列中')
    }),
  )
  if (after) afterLineChange(deps, after.exam_id)
  return { id }
}
