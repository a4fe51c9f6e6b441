import type { Runner } from '../statement'
import { textMatch } from './search'

/** One page of the organisations whose name holds the keyword, in id order, and their number. */
export async function searchOrganizationsPage(db: Runner, keyword: string, limit: number, offset: number) {
  const matching = db.selectFrom('organizations').where(textMatch(db, 'organizations', keyword))
  const [rows, total] = await Promise.all([
    matching
      .select(['id', 'org_name', 'org_contacts', 'org_phone', 'org_address', 'org_adpic'])
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}
