import type { Db } from '../db'
import { countiesWithCity } from '../db/repos/areas'

export interface Place {
  city: string
  district: string
  cityId: number
  countyId: number
}

export const outside: Place = { city: '', district: '', cityId: 0, countyId: 0 }

// The province's extent with a small margin; anything beyond cannot be one of its counties.
const bounds = { south: 24.4, north: 30.15, west: 113.5, east: 118.55 }
/** A fix farther than this from every county seat is not in the province. */
const maxDistanceKm = 80

interface County {
  id: number
  name: string
  lat: number
  lng: number
  cityId: number
  city: string
  /** Built once: a fix answers with one of a hundred places. */
  place: Place
  /** Its place in the table: of two seats equally near, the later one answers. */
  order: number
}

const earthRadiusKm = 6371
const kmPerDegree = earthRadiusKm * (Math.PI / 180)

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** No great circle is shorter than the meridian arc between the two latitudes. */
const arcKm = (c: County, latitude: number) => Math.abs(c.lat - latitude) * kmPerDegree

/** The index of the first seat at or north of `latitude` in a list sorted by latitude. */
function firstAtOrNorthOf(sorted: County[], latitude: number): number {
  let [low, high] = [0, sorted.length]
  while (low < high) {
    const middle = (low + high) >> 1
    if (sorted[middle].lat < latitude) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * Reverse geocoding to the nearest county seat of the seeded area table. The table is read on
 * the first call and kept: areas change only with a new seed. Every county answers with the
 * same place object, so callers may keep what they derive from it. Once the table is there, the
 * answer comes without a promise.
 */
export function createGeocoder(db: Db): (latitude: number, longitude: number) => Place | Promise<Place> {
  let loaded: County[] | undefined
  let counties: Promise<County[]> | undefined
  // Kept in order of latitude, so that a fix looks outward from its own latitude and stops on
  // each side where the meridian arc alone is longer than the nearest seat found.
  const load = () =>
    countiesWithCity(db).then((rows) =>
      rows
        .map((c, order) => ({
          ...c,
          place: { city: c.city, district: c.name, cityId: c.cityId, countyId: c.id },
          order,
        }))
        .sort((a, b) => a.lat - b.lat || a.order - b.order),
    )
  const nearest = (all: County[], latitude: number, longitude: number): Place => {
    let best: County | undefined
    let bestKm = maxDistanceKm
    let up = firstAtOrNorthOf(all, latitude)
    let down = up - 1
    while (true) {
      const north = up < all.length && arcKm(all[up], latitude) <= bestKm ? all[up] : undefined
      const south = down >= 0 && arcKm(all[down], latitude) <= bestKm ? all[down] : undefined
      if (!north && !south) break
      const c =
        north && (!south || arcKm(north, latitude) <= arcKm(south, latitude))
          ? (up++, north)
          : (down--, south!)
      const km = distanceKm(latitude, longitude, c.lat, c.lng)
      if (km < bestKm || (km === bestKm && (!best || c.order > best.order))) {
        best = c
        bestKm = km
      }
    }
    return best?.place ?? outside
  }
  return (latitude, longitude) => {
    if (
      latitude < bounds.south ||
      latitude > bounds.north ||
      longitude < bounds.west ||
      longitude > bounds.east
    )
      return outside
    if (loaded) return nearest(loaded, latitude, longitude)
    counties ??= load().then(
      (all) => (loaded = all),
      (error: unknown) => {
        counties = undefined // a failed read is tried again on the next fix
        throw error
      },
    )
    return counties.then((all) => nearest(all, latitude, longitude))
  }
}
