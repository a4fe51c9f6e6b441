import type { Runner } from '../statement'
import { textMatch } from './search'
import { pageWithMore } from './paging'

/** One page of the organisations whose name holds the keyword, in id order, and whether more follow. */
export function searchOrganizationsPage(db: Runner, keyword: string, limit: number, offset: number) {
  return pageWithMore(limit, (rows) =>
    db
      .selectFrom('organizations')
      .select(['id', 'org_name', 'org_contacts', 'org_phone', 'org_address', 'org_adpic'])
      .where(textMatch(db, 'organizations', keyword))
      .orderBy('id')
      .limit(rows)
      .offset(offset)
      .execute(),
  )
}
