import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'
import { createGeocoder, type Place } from '../services/geocode'
import { json, type Json } from '../lib/json'
import { whenReady } from '../lib/ready'

/** A position's city and county of the province; empty names and ids 0 outside it. */
export const PlaceAnswer = Type.Object({
  city: Type.String(),
  district: Type.String(),
  cityId: Type.Integer(),
  countyId: Type.Integer(),
})
export type PlaceAnswer = Static<typeof PlaceAnswer>

const controller = ((app, deps) => {
  const reverse = createGeocoder(deps.db)
  // The geocoder answers with one place object per county: each is serialised once.
  const answers = new WeakMap<Place, Json>()
  const answer = (place: Place) => {
    let text = answers.get(place)
    if (!text) answers.set(place, (text = json(place).kept()))
    return text
  }

  // The browser's position fix to the province's city and county, for the region picker.
  const reverseAction = defineAction(
    app,
    deps,
    'Geo/reverse',
    {
      query: Type.Object({
        latitude: Type.Number({ minimum: -90, maximum: 90 }),
        longitude: Type.Number({ minimum: -180, maximum: 180 }),
      }),
      answer: PlaceAnswer,
    },
    (input) => whenReady(reverse(input.latitude, input.longitude), answer),
  )
  return { ...reverseAction }
}) satisfies Controller

export default controller
