import type { Deps } from './deps'
import { allOrganizations as readAll } from '../db/repos/organizations'

/** An organisation as lists show it, with the area it belongs to. */
export type OrgSummary = Awaited<ReturnType<typeof readAll>>[number]

/**
 * Every organisation in id order, from the cache. The lists filter this one entry, so no
 * request can fill the cache with entries of its own making.
 */
export function allOrganizations({
  db,
  cache,
}: Pick<Deps, 'db' | 'cache'>): OrgSummary[] | Promise<OrgSummary[]> {
  return cache.get('organizations:all', ['organizations'], () => readAll(db))
}

/**
 * The organisations of an area (a city's or a county's id; 0 or less for all), in id order.
 * A school's position in the list for area 0 is how the school programme names it.
 */
export async function examOrgList(deps: Pick<Deps, 'db' | 'cache'>, areaid: number): Promise<OrgSummary[]> {
  const all = await allOrganizations(deps)
  return areaid > 0 ? all.filter((o) => o.city_id === areaid || o.county_id === areaid) : all
}
