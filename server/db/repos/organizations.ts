import type { Runner } from '../statement'

/** Every organisation as lists show it, in id order. */
export function allOrganizations(db: Runner) {
  return db
    .selectFrom('organizations')
    .select([
      'id',
      'org_name',
      'org_contacts',
      'org_phone',
      'org_address',
      'org_adpic',
      'city_id',
      'county_id',
    ])
    .orderBy('id')
    .execute()
}
