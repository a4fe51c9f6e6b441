/*
 * Writes and reads the audit log of what operators changed. The page of entries and the total
 * count both start from the same filtered query, so a filter added there reaches both.
 */
import type { Insertable } from 'kysely'
import type { Runner } from '../statement'
import type { AuditLogTable } from '../tables/admin'

export type AuditEntry = Insertable<AuditLogTable>

export async function insertAudit(db: Runner, entry: AuditEntry) {
  await db.insertInto('audit_log').values(entry).execute()
}

/**
 * Conditions are combined with "and"; one left out does not narrow the result.
 */
export interface AuditFilter {
  operatorId?: number
  table?: string
  /** Unix milliseconds, from inclusive, to exclusive. */
  from?: number
  to?: number
}

/**
 * Only undefined switches off the operator and time conditions, so 0 is a real value there, while
 * an empty table name filters nothing. From 1000 to 2000 takes entries at 1000 through 1999.
 */
function filtered(db: Runner, f: AuditFilter) {
  return db
    .selectFrom('audit_log')
    .$if(f.operatorId !== undefined, (q) => q.where('operator_id', '=', f.operatorId!))
    .$if(Boolean(f.table), (q) => q.where('table_name', '=', f.table!))
    .$if(f.from !== undefined, (q) => q.where('at', '>=', f.from!))
    .$if(f.to !== undefined, (q) => q.where('at', '<', f.to!))
}

/** The newest entries first, with the operator's name. */
export function auditEntries(db: Runner, f: AuditFilter & { limit: number; offset: number }) {
  return filtered(db, f)
    .innerJoin('operators', 'operators.id', 'audit_log.operator_id')
    .select([
      'audit_log.id',
      'audit_log.at',
      'audit_log.action',
      'audit_log.table_name',
      'audit_log.row_id',
      'audit_log.before',
      'audit_log.after',
      'audit_log.operator_id',
      'operators.name as operator_name',
    ])
    .orderBy('audit_log.id', 'desc')
    .limit(f.limit)
    .offset(f.offset)
    .execute()
}

export async function countAudit(db: Runner, f: AuditFilter): Promise<number> {
  const row = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // node-postgres hands a bigint count over as a string by default, hence the conversion.
  return Number(row.n)
}
