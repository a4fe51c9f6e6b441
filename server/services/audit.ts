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
