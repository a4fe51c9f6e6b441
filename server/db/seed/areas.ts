/*
 * Fills the areas table with the province's cities, once. Their ids are fixed here rather than
 * generated because the other seeds rely on them: exams store one as their area, and organisations
 * and news store one as city_id.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'

/** The province's cities with the area ids the city chips use, and a centre point each. */
export const cities = [
  { id: 4, name: '南昌市', lat: 28.682, lng: 115.858 },
  { id: 5, name: '宜春市', lat: 27.815, lng: 114.416 },
  { id: 6, name: '九江市', lat: 29.705, lng: 116.001 },
  { id: 7, name: '上饶市', lat: 28.455, lng: 117.943 },
  { id: 8, name: '抚州市', lat: 27.949, lng: 116.358 },
  { id: 9, name: '吉安市', lat: 27.114, lng: 114.993 },
  { id: 10, name: '赣州市', lat: 25.831, lng: 114.935 },
  { id: 11, name: '景德镇市', lat: 29.269, lng: 117.178 },
  { id: 12, name: '萍乡市', lat: 27.623, lng: 113.855 },
  { id: 13, name: '新余市', lat: 27.818, lng: 114.917 },
  { id: 14, name: '鹰潭市', lat: 28.26, lng: 117.069 },
]

/**
 * A single existing row skips the whole seed, so a later change to the list does not reach a
 * database that already has areas.
 */
export async function seedAreas(db: Kysely<Database>): Promise<void> {
  const any = await db.selectFrom('areas').select('id').limit(1).executeTakeFirst()
  if (any) return
  await db
    .insertInto('areas')
    .values(cities.map((c) => ({ ...c, parent_id: 0 })))
    .execute()
}
