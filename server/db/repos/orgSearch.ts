import type { Runner } from '../statement'
import { textMatch } from './search'

/**
 * One page of the organisations whose name holds the keyword, in id order, read with one row
 * past the page: `more` tells whether another page follows, without counting every match.
 */
export async function searchOrganizationsPage(db: Runner, keyword: string, limit: number, offset: number) {
  const rows = await db
    .selectFrom('organizations')
    .select(['id', 'org_name', 'org_contacts', 'org_phone', 'org_address', 'org_adpic'])
    .where(textMatch(db, 'organizations', keyword))
    .orderBy('id')
    .limit(limit + 1)
    .offset(offset)
    .execute()
  return { rows: rows.slice(0, limit), more: rows.length > limit }
}
