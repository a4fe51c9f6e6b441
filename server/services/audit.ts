import type { Runner } from '../db'
import { insertAudit } from '../db/repos/audit'

/** Who writes, through which back-office action, and when: every write records it. */
export interface Actor {
  operatorId: number
  action: string
  now: number
}

const text = (row: unknown) => (row === undefined || row === null ? null : JSON.stringify(row))

/** One audit row for one write, in the write's own transaction. */
export async function audit(
  trx: Runner,
  actor: Actor,
  table: string,
  rowId: number | string,
  before: unknown,
  after: unknown,
): Promise<void> {
  await insertAudit(trx, {
    operator_id: actor.operatorId,
    at: actor.now,
    action: actor.action,
    table_name: table,
    row_id: String(rowId),
    before: text(before),
    after: text(after),
  })
}

/** An audited table: how a row is read for its before and after, and the refusal when it is not there. */
export interface AuditedTable<R> {
  table: string
  read(trx: Runner, id: number): Promise<R | undefined>
  missing(): Error
}

/** Inserts a row and records it; answers its id. */
export async function auditedInsert<R>(
  trx: Runner,
  actor: Actor,
  t: AuditedTable<R>,
  insert: () => Promise<number>,
): Promise<number> {
  const id = await insert()
  await audit(trx, actor, t.table, id, null, await t.read(trx, id))
  return id
}

/** Changes or removes a row and records it before and after; a missing row is refused. */
export async function auditedChange<R>(
  trx: Runner,
  actor: Actor,
  t: AuditedTable<R>,
  id: number,
  change: (before: R) => Promise<unknown>,
): Promise<R | undefined> {
  const before = await t.read(trx, id)
  if (!before) throw t.missing()
  await change(before)
  const after = await t.read(trx, id)
  await audit(trx, actor, t.table, id, before, after ?? null)
  return after
}
