import type { Runner } from '../statement'

/** Cities (parent 0) first, then counties, each in id order. */
export function allAreas(db: Runner) {
  return db
    .selectFrom('areas')
    .select(['id', 'parent_id', 'name'])
    .orderBy('parent_id')
    .orderBy('id')
    .execute()
}

/** Every county with its seat's position and its city. */
export function countiesWithCity(db: Runner) {
  return db
    .selectFrom('areas as county')
    .innerJoin('areas as city', 'city.id', 'county.parent_id')
    .select([
      'county.id',
      'county.name',
      'county.lat',
      'county.lng',
      'city.id as cityId',
      'city.name as city',
    ])
    .execute()
}
