/*
 * Exercises `Geo/reverse` through one shared test app with known positions, positions outside the
 * province and malformed input. The named cases spell out their expected answers, while the county
 * loop and the seed suite take theirs from the arrays the seed module exports. A position outside
 * the province is a normal answer with status 200; only input that breaks the schema gives 400.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { cities, counties, seedAreas } from '../db/seed/areas'

const t = await testApp()

describe('Geo/reverse', () => {
  it.each([
    ['九江市 (浔阳区)', 29.72, 116.0, { city: '九江市', district: '浔阳区', cityId: 6, countyId: 601 }],
    ['南昌市 centre', 28.683, 115.895, { city: '南昌市', district: '东湖区', cityId: 4, countyId: 401 }],
    [
      '赣州市 southern county',
      24.79,
      115.03,
      { city: '赣州市', district: '定南县', cityId: 10, countyId: 1010 },
    ],
    ['Beijing', 39.904, 116.407, { city: '', district: '', cityId: 0, countyId: 0 }],
    // Inside the bounding box but far from any county seat of the province (Hunan side).
    ['outside but in the box', 25.0, 113.55, { city: '', district: '', cityId: 0, countyId: 0 }],
  ])('%s', async (_name, latitude, longitude, place) => {
    const res = await t.get('Geo/reverse', { latitude, longitude })
    expect(res.status).toBe(200)
    // Exact equality, so a field beyond these four fails as well.
    expect(res.body).toEqual(place)
  })

  it('finds every seeded county at its own centre', async () => {
    for (const c of counties) {
      const res = await t.get('Geo/reverse', { latitude: c.lat, longitude: c.lng })
      // All counties share one test, so the name passed as message tells which one failed.
      expect(res.body, c.name).toMatchObject({ countyId: c.id, district: c.name, cityId: c.parent_id })
    }
  })

  it.each([
    [{ latitude: 'north', longitude: 116 }],
    [{ latitude: 29.7 }],
    [{ latitude: 91, longitude: 116 }],
    [{ latitude: 29.7, longitude: -181 }],
  ])('refuses bad input %j with 400', async (data) => {
    const res = await t.get('Geo/reverse', data)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ error: 1, code: 0 })
  })
})

describe('area seed', () => {
  it('holds the cities and their counties once, also when run again', async () => {
    // The suite above already found the counties in this database, so this is a further run; rows
    // inserted twice would show in the count below.
    await seedAreas(t.db)
    const rows = await t.db.selectFrom('areas').select(['id', 'parent_id']).execute()
    expect(rows).toHaveLength(cities.length + counties.length)
    for (const city of cities)
      expect(
        counties.some((c) => c.parent_id === city.id),
        city.name,
      ).toBe(true)
  })
})
